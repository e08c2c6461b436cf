import { lazy, Suspense } from 'react';
import type { SolidInitialSetupRequest } from '../frame/views/login/SolidLoginConfig';
import { SolidPageLoading } from '../frame/views/SolidPageLoading';

// What the login screen opens later (the frame with the bill screens, the initial setup,
// and through them the crypto, the date pickers and the PDF) is loaded apart from it, so
// the login screen draws from a small script.
const loadFrame = () => import('./RemoraFrame');
const loadSetup = () => import('../frame/screens/InitialSetupScreen');

const Frame = lazy(() => loadFrame().then((m) => ({ default: m.RemoraFrame })));
const Setup = lazy(() => loadSetup().then((m) => ({ default: m.InitialSetupScreen })));

export function LaterFrame() {
  return (
    <Suspense fallback={<SolidPageLoading />}>
      <Frame />
    </Suspense>
  );
}

export function LaterInitialSetup(request: SolidInitialSetupRequest) {
  return (
    <Suspense fallback={<SolidPageLoading />}>
      <Setup {...request} />
    </Suspense>
  );
}

/** Fetches the later screens once the page has nothing better to do. */
export function prefetchLaterScreens(): void {
  const load = () => void Promise.all([loadFrame(), loadSetup()]).catch(() => undefined);
  if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 2000 });
  else setTimeout(load, 200);
}
