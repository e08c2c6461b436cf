import { useRef } from 'react';
import { useListenable } from '../../frame/host';
import type { AppProvider } from '../bills/state';

const sameEntries = (a: readonly unknown[], b: readonly unknown[]) =>
  a.length === b.length && a.every((entry, i) => Object.is(entry, b[i]));

/**
 * A number that changes when the bill lists do, to key what is computed from them: the
 * provider notifies often with every list unchanged (start-up phases, a save under way), and
 * a thousand bills sorted, filtered and drawn again each time would hold a start back. The
 * calling view still re-renders on every notification.
 */
export function useListVersion(provider: AppProvider): number {
  const notified = useListenable(provider);
  const last = useRef<{ state: readonly unknown[]; version: number }>(undefined);
  const state = provider.listState;
  if (!last.current || !sameEntries(last.current.state, state)) {
    last.current = { state, version: notified };
  }
  return last.current.version;
}
