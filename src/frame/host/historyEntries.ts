/**
 * The frame's browser history entries (destinations, the drawer, open dialogs), changed in
 * order. `history.back()` takes effect later: a push or replace made before it lands would
 * change the wrong entry, so those wait for it.
 */
type PopListener = (state: unknown, own: boolean) => void;

let ownBacks = 0;
let waiting: (() => void)[] = [];
const listeners = new Set<PopListener>();

function onPopState(event: PopStateEvent): void {
  const own = ownBacks > 0;
  if (own) ownBacks--;
  for (const listener of [...listeners]) listener(event.state, own);
  if (ownBacks === 0) {
    const queued = waiting;
    waiting = [];
    for (const change of queued) change();
  }
}

function inOrder(change: () => void): void {
  if (ownBacks > 0) waiting.push(change);
  else change();
}

/** The state of the current entry, as an object to extend. */
export const currentHistoryState = (): Record<string, unknown> =>
  (history.state as Record<string, unknown> | null) ?? {};

/** A new entry, its state made from the current one's. */
export function pushHistoryEntry(
  make: (current: Record<string, unknown>) => Record<string, unknown>,
): void {
  inOrder(() => history.pushState(make(currentHistoryState()), ''));
}

export function replaceHistoryEntry(
  change: (current: Record<string, unknown>) => Record<string, unknown>,
): void {
  inOrder(() => history.replaceState(change(currentHistoryState()), ''));
}

/** Takes the current entry away; its pop reaches listeners as their own. */
export function dropHistoryEntry(): void {
  inOrder(() => {
    ownBacks++;
    history.back();
  });
}

/** Hears every Back and Forward; `own` when it was `dropHistoryEntry`'s. */
export function onHistoryPop(listener: PopListener): () => void {
  if (listeners.size === 0) window.addEventListener('popstate', onPopState);
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) window.removeEventListener('popstate', onPopState);
  };
}
