/*
 * Turns the problem found by a read into a centred alert and, where there is one, a button for the
 * way on. The kind of the problem picks both the text and the button, and a failure may also carry
 * a detail that is shown apart from the alert.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { FailureDetail } from '../host';
import { keyNeededText, type NotificationProblem } from './notificationProblem';

/** Why nothing (or not everything) could be read, with Unlock or Retry as the way on. */
export function NotificationProblemNotice({
  problem,
  onRetry,
  onUnlock,
}: {
  problem: NotificationProblem;
  onRetry: () => void;
  onUnlock?: () => void;
}) {
  const text =
    problem.kind === 'key'
      ? keyNeededText
      : problem.kind === 'loggedOut'
        ? 'Error: Not logged in'
        : problem.text;
  // A key problem without `onUnlock` gets the text alone, as does a logged-out session; Retry
  // belongs to failures only.
  const action =
    problem.kind === 'key' ? (
      onUnlock && (
        <Button variant="contained" onClick={onUnlock} sx={{ minHeight: 48 }}>
          Unlock
        </Button>
      )
    ) : problem.kind === 'failed' ? (
      <Button variant="outlined" onClick={onRetry} sx={{ minHeight: 48 }}>
        Retry
      </Button>
    ) : undefined;
  return (
    <Box
      sx={{
        maxWidth: 800,
        mx: 'auto',
        mt: 4,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1.5,
        textAlign: 'center',
      }}
    >
      <Typography role="alert">{text}</Typography>
      {problem.kind === 'failed' && problem.detail && <FailureDetail text={problem.detail} />}
      {action}
    </Box>
  );
}
