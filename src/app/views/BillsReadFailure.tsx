/*
 * Turns a failed read into an alert with the error text, a fixed warning and a retry button. It
 * keeps no state: the caller starts the read in onRetry and reports its progress through retrying,
 * which disables the button so that a second read cannot be started from here meanwhile.
 */
import ErrorOutline from '@mui/icons-material/ErrorOutlined';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { ListNotice } from './ListNotice';

export const readFailureTitle = 'Your bills could not be read from your Pod.';
export const readFailureNote = 'Until they are read, nothing you change here is saved.';

/** Why the own bills could not be read, over the list, with the button that reads them again. */
export function BillsReadFailure({
  error,
  retrying,
  onRetry,
}: {
  /**
   * Shown to the user as it stands, and allowed to break anywhere so that a long unbroken text
   * cannot widen the notice.
   */
  error: string;
  retrying: boolean;
  onRetry: () => void;
}) {
  return (
    <ListNotice
      role="alert"
      tone="error"
      icon={<ErrorOutline sx={{ mt: 0.25 }} />}
      title={readFailureTitle}
      action={
        <Button color="inherit" onClick={onRetry} disabled={retrying} sx={{ flexShrink: 0 }}>
          {retrying ? 'Retrying…' : 'Retry'}
        </Button>
      }
    >
      <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
        {error}
      </Typography>
      <Typography variant="body2">{readFailureNote}</Typography>
    </ListNotice>
  );
}
