import { type ComponentType, useEffect, useState } from 'react';
import type { SolidInitialSetupRequest } from '../../frame/login';
import { SolidPageLoading } from '../../frame/widgets';

// What the login screen opens later (the frame with the bill screens, the initial setup,
// and through them the crypto, the date pickers and the PDF) is loaded apart from it, so
// the login screen draws from a small script.

/**
 * A component loaded on first use, shown at once when its module is already here. Not
 * `lazy` with Suspense: React holds back a boundary's content for a while after its
 * fallback, which would put the frame of every reopen behind a loading page for that long,
 * though the module was prefetched long before.
 */
function later<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const fetch = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  function Later(props: P) {
    const [Component, setComponent] = useState<ComponentType<P> | undefined>(() => loaded);
    const [failure, setFailure] = useState<{ error: unknown }>();
    useEffect(() => {
      if (Component) return;
      let alive = true;
      fetch().then(
        (component) => alive && setComponent(() => component),
        (error: unknown) => alive && setFailure({ error }),
      );
      return () => {
        alive = false;
      };
    }, [Component]);
    // As a lazy component's would: a failed load is the nearest error boundary's.
    if (failure) throw failure.error;
    return Component ? <Component {...props} /> : <SolidPageLoading />;
  }
  return { Later, fetch };
}

const frame = later(() => import('./RemoraFrame').then((m) => m.RemoraFrame));
const setup = later(() => import('../../frame/setup').then((m) => m.InitialSetupScreen));

export const LaterFrame = frame.Later;

export function LaterInitialSetup(request: SolidInitialSetupRequest) {
  return <setup.Later {...request} />;
}

/**
 * Fetches the frame once the first picture is drawn: a start that restores a session opens it
 * as soon as the session is back, and its script then runs while the token is on its way.
 */
export function prefetchFrame(): void {
  setTimeout(() => void frame.fetch().catch(() => undefined), 0);
}

/** Fetches the later screens once the page has nothing better to do. */
export function prefetchLaterScreens(): void {
  const load = () => void Promise.all([frame.fetch(), setup.fetch()]).catch(() => undefined);
  if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 2000 });
  else setTimeout(load, 200);
}
