import CloudOffIcon from '@mui/icons-material/CloudOff';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { SolidConnectionStatus } from '../../frame/views/SolidStatusBar';

export const offlineTitle = 'Offline';
export const offlineNote =
  'Your Pod cannot be reached. These are the bills last loaded on this device.';
export const pendingNote =
  'Your changes are kept on this device and saved to your Pod when the connection returns.';
export const noPendingNote = 'Changes you make are kept here until the connection returns.';

/** The connection item of the status bar and the drawer. */
export function connectionStatusOf(offline: boolean, pending: boolean): SolidConnectionStatus {
  if (!offline)
    return {
      online: true,
      text: 'Online',
      detail: 'Your Pod is reachable: changes are saved to it as you make them.',
    };
  return {
    online: false,
    text: pending ? 'Offline · changes waiting' : offlineTitle,
    detail: `${offlineNote} ${pending ? pendingNote : noPendingNote}`,
  };
}

/** Over the lists while the Pod is out of reach: the bills are this device's copy. */
export function OfflineBanner({ pending }: { pending: boolean }) {
  return (
    <Box
      role="status"
      aria-label={offlineTitle}
      sx={(theme) => ({
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1.5,
        px: 2,
        py: 1.5,
        mb: 1.5,
        borderRadius: 2,
        bgcolor: theme.palette.scheme?.tertiaryContainer ?? theme.palette.action.selected,
        color: theme.palette.scheme?.onTertiaryContainer ?? theme.palette.text.primary,
      })}
    >
      <CloudOffIcon sx={{ mt: 0.25 }} aria-hidden />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="body2" component="p" sx={{ fontWeight: 600 }}>
          {offlineTitle}
        </Typography>
        <Typography variant="body2">{offlineNote}</Typography>
        <Typography variant="body2">{pending ? pendingNote : noPendingNote}</Typography>
      </Box>
    </Box>
  );
}
