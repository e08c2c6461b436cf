import { debugLog } from '../../platform/debugLog';
import type { SolidUiContext } from './SolidDialogHost';

const defaultDurationMs = 4000;

/** A message bar, unless the component that asked has gone meanwhile. */
export function showSnackBar(
  context: SolidUiContext,
  message: string,
  backgroundColor?: string,
  durationMs = defaultDurationMs,
): void {
  if (!context.mounted) return;
  context.host.showSnackBar({ message, backgroundColor, durationMs });
}

export type ResilientSnackBar = (
  message: string,
  backgroundColor?: string,
  durationMs?: number,
) => void;

const nextFrame = (callback: () => void) =>
  globalThis.requestAnimationFrame
    ? globalThis.requestAnimationFrame(callback)
    : setTimeout(callback, 16);

/**
 * Captures the context's message-bar host now, for a message that comes after the asking
 * component may have gone (a dialog that closes before its outcome is known). A host that
 * refuses is tried once more after the next frame.
 */
export function makeResilientSnackBar(context: SolidUiContext): ResilientSnackBar {
  const host = context.host;
  return (message, backgroundColor, durationMs = defaultDurationMs) => {
    const show = () => host.showSnackBar({ message, backgroundColor, durationMs });
    try {
      show();
    } catch {
      nextFrame(() => {
        try {
          show();
        } catch (error) {
          debugLog(`Could not show snackbar "${message}": `, error);
        }
      });
    }
  };
}
