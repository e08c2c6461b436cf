import CheckCircleIcon from '@mui/icons-material/CheckCircleOutlined';
import CloudOffIcon from '@mui/icons-material/CloudOffOutlined';
import CloudUploadIcon from '@mui/icons-material/CloudUploadOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';

export const notSavedText = 'Not saved';
export const waitingText = 'Waiting for your Pod…';
export const savedText = 'Saved';
export const retrySaveLabel = 'Retry saving';

/**
 * Where a bill's change stands on its way to the Pod: waiting for an answer (kept on this
 * device meanwhile), just saved, or not saved, with Retry.
 */
export type NotSavedState =
  | { kind: 'waiting' }
  | { kind: 'saved' }
  | { kind: 'failed'; retrying: boolean; onRetry: () => void };

const looks = {
  waiting: { Icon: CloudUploadIcon, text: waitingText, background: 'secondaryContainer' },
  saved: { Icon: CheckCircleIcon, text: savedText, background: 'tertiaryContainer' },
  failed: { Icon: CloudOffIcon, text: notSavedText, background: 'errorContainer' },
} as const;
const onColour = {
  secondaryContainer: 'onSecondaryContainer',
  tertiaryContainer: 'onTertiaryContainer',
  errorContainer: 'onErrorContainer',
} as const;

/**
 * The mark of a bill whose change has not simply landed: in words, with Retry once the Pod
 * did not take it. Above the card-wide button, so its press reaches Retry.
 */
export function NotSavedMark(state: NotSavedState) {
  const { Icon, text, background } = looks[state.kind];
  return (
    <Box
      role="status"
      sx={(theme) => ({
        position: 'relative',
        zIndex: 1,
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        mt: 0.75,
        pl: 1,
        pr: state.kind === 'failed' ? 0 : 1,
        minHeight: 24,
        borderRadius: '12px',
        backgroundColor: theme.palette.scheme?.[background],
        color: theme.palette.scheme?.[onColour[background]],
      })}
    >
      <Icon aria-hidden sx={{ fontSize: 14 }} />
      <Typography component="span" sx={{ fontSize: 12, fontWeight: 700 }}>
        {text}
      </Typography>
      {state.kind === 'failed' && (
        <Button
          size="small"
          color="inherit"
          onClick={state.onRetry}
          disabled={state.retrying}
          aria-label={retrySaveLabel}
          sx={{ minWidth: 0, py: 0, px: 1, fontSize: 12 }}
        >
          {state.retrying ? 'Retrying…' : 'Retry'}
        </Button>
      )}
    </Box>
  );
}
