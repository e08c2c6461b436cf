import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ScheduleSendIcon from '@mui/icons-material/ScheduleSend';
import UpcomingIcon from '@mui/icons-material/Upcoming';
import type { BillStatus } from '../bills/model';

/** The icon of each status; the navigation and the row actions use the same ones. */
export const statusIcons = {
  past: CheckCircleIcon,
  scheduled: ScheduleSendIcon,
  future: UpcomingIcon,
} as const;

/** A bill's leading status icon, 20 pixels, in the error colour when overdue. */
export function BillStatusIcon({
  status,
  overdue,
  marginTop = 0,
}: {
  status: BillStatus;
  overdue: boolean;
  marginTop?: number | string;
}) {
  const Icon = statusIcons[status];
  return (
    <Icon
      aria-hidden
      sx={{
        fontSize: 20,
        color: overdue ? 'error.main' : 'primary.main',
        flexShrink: 0,
        mt: marginTop,
      }}
    />
  );
}
