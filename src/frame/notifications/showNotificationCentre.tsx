import Dialog from '@mui/material/Dialog';
import type { SolidUiContext } from '../host';
import type { NotificationSource } from './NotificationSource';
import { centreTitleId, SolidNotificationCentre } from './SolidNotificationCentre';

/** Opens the centre as a page over the frame; Back or Escape closes it. */
export function showNotificationCentre(
  context: SolidUiContext,
  source?: NotificationSource,
): Promise<void> {
  return context.host.showDialog<void>(
    ({ close, dialogProps }) => (
      <Dialog {...dialogProps} fullScreen aria-labelledby={centreTitleId}>
        <SolidNotificationCentre onClose={() => close()} source={source} />
      </Dialog>
    ),
    undefined,
  );
}
