import { useEffect, useRef, useState } from 'react';

/** How long a save may take before its bills read "Waiting for your Pod…". */
export const WAITING_MARK_DELAY_MS = 1000;
/** How long a bill that was waiting reads "Saved" once its save landed. */
export const SAVED_MARK_MS = 4000;

const none: ReadonlySet<string> = new Set();

/**
 * Which bills read "Waiting for your Pod…" and which "Saved": a save answered at once marks
 * nothing; one that keeps the user waiting marks its bills until it lands, then briefly as
 * saved (unless it failed, which the failed mark says).
 */
export function useSaveMarks(
  waiting: ReadonlySet<string>,
  failed: ReadonlySet<string>,
): { waiting: ReadonlySet<string>; saved: ReadonlySet<string> } {
  const [shown, setShown] = useState(none);
  const [saved, setSaved] = useState(none);
  const shownRef = useRef(shown);
  shownRef.current = shown;

  useEffect(() => {
    const landed = [...shownRef.current].filter((id) => !waiting.has(id) && !failed.has(id));
    setShown((current) =>
      waiting.size === 0 ? none : new Set([...current].filter((id) => waiting.has(id))),
    );
    if (landed.length > 0) setSaved((current) => new Set([...current, ...landed]));
    if (waiting.size === 0) return undefined;
    const timer = setTimeout(() => setShown(new Set(waiting)), WAITING_MARK_DELAY_MS);
    return () => clearTimeout(timer);
  }, [waiting, failed]);

  useEffect(() => {
    if (saved.size === 0) return undefined;
    const timer = setTimeout(() => setSaved(none), SAVED_MARK_MS);
    return () => clearTimeout(timer);
  }, [saved]);

  return { waiting: shown, saved };
}
