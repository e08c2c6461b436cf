/*
 * Puts the connection state into words, once as data for a status item and once as a notice over
 * the lists. Both draw on the same constants, so the two places cannot drift apart in what they
 * tell the user.
 */
import CloudOffIcon from '@mui/icons-material/CloudOff';
import Typography from '@mui/material/Typography';
import type { SolidConnectionStatus } from '../../frame/scaffold';
import { keptOnDeviceNote } from '../bills/state';
import { ListNotice } from './ListNotice';

export const offlineTitle = 'Offline';
export const offlineNote =
  'Your Pod cannot be reached. These are the bills last loaded on this device.';
export const pendingNote = keptOnDeviceNote;
export const noPendingNote = 'Changes you make are kept here until the connection returns.';

/** The connection item of the status bar and the drawer. */
export function connectionStatusOf(offline: boolean, pending: boolean): SolidConnectionStatus {
  // While online, pending is not looked at: the result is the same with or without waiting
  // changes.
  if (!offline)
    return {
      online: true,
      text: 'Online',
      detail: 'Your Pod is reachable: changes are saved to it as you make them.',
    };
  // Offline with pending true, the text is "Offline · changes waiting" and the detail ends with
  // pendingNote; with false, they are "Offline" and noPendingNote.
  return {
    online: false,
    text: pending ? 'Offline · changes waiting' : offlineTitle,
    detail: `${offlineNote} ${pending ? pendingNote : noPendingNote}`,
  };
}

/** Over the lists while the Pod is out of reach: the bills are this device's copy. */
export function OfflineBanner({ pending }: { pending: boolean }) {
  return (
    <ListNotice
      role="status"
      label={offlineTitle}
      tone="tertiary"
      icon={<CloudOffIcon sx={{ mt: 0.25 }} aria-hidden />}
      title={offlineTitle}
    >
      <Typography variant="body2">{offlineNote}</Typography>
      <Typography variant="body2">{pending ? pendingNote : noPendingNote}</Typography>
    </ListNotice>
  );
}
