import ErrorOutline from '@mui/icons-material/ErrorOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';

export const readFailureTitle = 'Your bills could not be read from your Pod.';
export const readFailureNote = 'Until they are read, nothing you change here is saved.';

/** Why the own bills could not be read, over the list, with the button that reads them again. */
export function BillsReadFailure({
  error,
  retrying,
  onRetry,
}: {
  error: string;
  retrying: boolean;
  onRetry: () => void;
}) {
  return (
    <Box
      role="alert"
      sx={(theme) => ({
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1.5,
        px: 2,
        py: 1.5,
        mb: 1.5,
        borderRadius: 2,
        bgcolor: theme.palette.scheme?.errorContainer,
        color: theme.palette.scheme?.onErrorContainer,
      })}
    >
      <ErrorOutline sx={{ mt: 0.25 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="body2" sx={{ fontWeight: 600 }}>
          {readFailureTitle}
        </Typography>
        <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
          {error}
        </Typography>
        <Typography variant="body2">{readFailureNote}</Typography>
      </Box>
      <Button color="inherit" onClick={onRetry} disabled={retrying} sx={{ flexShrink: 0 }}>
        {retrying ? 'Retrying…' : 'Retry'}
      </Button>
    </Box>
  );
}
