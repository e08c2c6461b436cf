import CloudOffIcon from '@mui/icons-material/CloudOffOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';

export const notSavedText = 'Not saved';
export const retrySaveLabel = 'Retry saving';

/** What a bill row shows while its change waits on this device: in words, with Retry. */
export interface NotSavedState {
  retrying: boolean;
  onRetry: () => void;
}

/**
 * The mark of a bill the Pod turned down saving: "Not saved" and the button that tries
 * again. Above the card-wide button, so its press reaches Retry.
 */
export function NotSavedMark({ retrying, onRetry }: NotSavedState) {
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
        borderRadius: '12px',
        backgroundColor: theme.palette.scheme?.errorContainer,
        color: theme.palette.scheme?.onErrorContainer,
      })}
    >
      <CloudOffIcon aria-hidden sx={{ fontSize: 14 }} />
      <Typography component="span" sx={{ fontSize: 12, fontWeight: 700 }}>
        {notSavedText}
      </Typography>
      <Button
        size="small"
        color="inherit"
        onClick={onRetry}
        disabled={retrying}
        aria-label={retrySaveLabel}
        sx={{ minWidth: 0, py: 0, px: 1, fontSize: 12 }}
      >
        {retrying ? 'Retrying…' : 'Retry'}
      </Button>
    </Box>
  );
}
