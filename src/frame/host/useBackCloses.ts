import { useCallback, useEffect, useRef } from 'react';
import { dropHistoryEntry, onHistoryPop, pushHistoryEntry } from './historyEntries';

/**
 * Gives an open popup (a menu) a browser history entry of its own, so Back closes it and the
 * app stays. `close` closes it; use the function returned wherever it closes by itself (a
 * choice, Escape, a tap outside): it takes the entry away first, so an entry that the choice
 * adds (a destination's) lands after it, not under it.
 */
export function useBackCloses(open: boolean, close: () => void): () => void {
  const entry = useRef(false);
  const closeRef = useRef(close);
  closeRef.current = close;

  useEffect(() => {
    if (!open || entry.current) return;
    entry.current = true;
    pushHistoryEntry((current) => ({ ...current, solidPopup: true }));
  }, [open]);

  useEffect(() => {
    const stopHearing = onHistoryPop((_state, own) => {
      if (own || !entry.current) return;
      entry.current = false;
      closeRef.current();
    });
    return () => {
      stopHearing();
      if (entry.current) dropHistoryEntry();
      entry.current = false;
    };
  }, []);

  return useCallback(() => {
    if (entry.current) dropHistoryEntry();
    entry.current = false;
    closeRef.current();
  }, []);
}
