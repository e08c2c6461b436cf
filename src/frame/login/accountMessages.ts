import type { SolidUiContext } from '../host';

export const successGreen = '#2E7D32';
export const failureRed = '#C62828';

/** A message bar in green or red on the screen that opened a dialog, while it is shown. */
export function showOutcome(
  context: SolidUiContext,
  message: string,
  backgroundColor: string,
  durationMs: number,
): void {
  if (!context.mounted || !context.host.isMounted) return;
  context.host.showSnackBar({ message, backgroundColor, color: '#FFFFFF', durationMs });
}
