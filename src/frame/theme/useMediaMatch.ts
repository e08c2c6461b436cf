import { useCallback, useSyncExternalStore } from 'react';

/**
 * Whether the media query matches, following its changes; false where the platform has no
 * media queries.
 */
export function useMediaMatch(query: string): boolean {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const list = globalThis.matchMedia?.(query);
      list?.addEventListener('change', onChange);
      return () => list?.removeEventListener('change', onChange);
    },
    [query],
  );
  const matches = () => globalThis.matchMedia?.(query).matches ?? false;
  // The same on a server: the build pre-renders each layout with the queries it gives.
  return useSyncExternalStore(subscribe, matches, matches);
}
