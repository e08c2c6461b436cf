/*
 * Shows a text as a coloured strip, with isError choosing the role, colours and icon together.
 */
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined';
import ErrorOutline from '@mui/icons-material/ErrorOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** One message line across the width: error colours for an error, else the secondary ones. */
export function ImportMessageBanner({ text, isError }: { text: string; isError: boolean }) {
  // Screen readers announce an alert at once, while a status waits for a pause. The text may break
  // anywhere, so a long unbroken word stays inside the strip.
  return (
    <Box
      role={isError ? 'alert' : 'status'}
      sx={(theme) => {
        // Read without a fallback, so the theme in use must define palette.scheme.
        const s = theme.palette.scheme;
        return {
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          width: '100%',
          px: 2,
          py: 1.5,
          borderRadius: 2,
          bgcolor: isError ? s.errorContainer : s.secondaryContainer,
          color: isError ? s.onErrorContainer : s.onSecondaryContainer,
        };
      }}
    >
      {isError ? <ErrorOutline /> : <CheckCircleOutline />}
      <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
        {text}
      </Typography>
    </Box>
  );
}
