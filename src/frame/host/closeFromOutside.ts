/**
 * Closes a dialog from the code that showed it, where only the dialog's component is given
 * its `close`: the component hands that to `onMounted`; `close` may come first (the dialog
 * then closes as it appears) and may come more than once.
 */
export function closeFromOutside(): { onMounted: (close: () => void) => void; close: () => void } {
  let closeNow: (() => void) | undefined;
  let wanted = false;
  return {
    onMounted: (close) => {
      closeNow = close;
      if (wanted) close();
    },
    close: () => {
      if (wanted) return;
      wanted = true;
      closeNow?.();
    },
  };
}
