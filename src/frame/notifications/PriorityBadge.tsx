/*
 * Maps a numeric priority to an icon by comparing it with two limits, both inclusive, and renders
 * null between them.
 */
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ErrorIcon from '@mui/icons-material/Error';
import { NotificationPriority } from '../../pod/notifications';

/** A mark for a high or low priority; nothing for a normal one. */
export function PriorityBadge({ priority }: { priority: number }) {
  if (priority >= NotificationPriority.high) {
    // MUI hides an icon without a title from screen readers, so `aria-hidden={false}` is needed
    // for the label to be announced.
    return (
      <ErrorIcon
        role="img"
        aria-label="High priority"
        aria-hidden={false}
        sx={{ fontSize: 16, color: '#D32F2F' }}
      />
    );
  }
  if (priority <= NotificationPriority.low) {
    return (
      <ArrowDownwardIcon
        role="img"
        aria-label="Low priority"
        aria-hidden={false}
        sx={{ fontSize: 16, color: '#1976D2' }}
      />
    );
  }
  return null;
}
