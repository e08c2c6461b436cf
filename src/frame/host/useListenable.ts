import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier, ValueNotifier } from '../../platform/observer';

/** Anything a view can observe: a notifier, or an object with the same subscription calls. */
export type Listenable = Pick<ChangeNotifier, 'addListener' | 'removeListener'>;

/**
 * Re-renders the calling component whenever the notifier notifies. Without a selector the
 * result is a counter that changes on every notification (notifiers are mutable objects, so
 * the object itself cannot serve as the snapshot). With a selector the component re-renders
 * only when the selected value changes (compared with Object.is).
 */
export function useListenable(notifier: Listenable | null | undefined): number;
export function useListenable<N extends Listenable, S>(notifier: N, select: (notifier: N) => S): S;
export function useListenable<N extends Listenable, S>(
  notifier: N | null | undefined,
  select: (notifier: N) => S,
): S | undefined;
export function useListenable<N extends Listenable, S>(
  notifier: N | null | undefined,
  select?: (notifier: N) => S,
): S | number | undefined {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!notifier) return () => {};
      const listener = () => {
        version.current++;
        onChange();
      };
      notifier.addListener(listener);
      return () => notifier.removeListener(listener);
    },
    [notifier],
  );
  const getSnapshot = () => {
    if (!select) return version.current;
    return notifier ? select(notifier) : undefined;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** The current value of a `ValueNotifier`, re-rendering when it changes. */
export function useValueListenable<T>(notifier: ValueNotifier<T>): T {
  return useListenable(notifier, (n) => n.value);
}
