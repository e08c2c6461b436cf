import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

/** The whole page while a screen's code is still loading: the login screen's own look. */
export function SolidPageLoading() {
  return (
    <Box
      sx={(theme) => ({
        minHeight: '100dvh',
        display: 'grid',
        placeItems: 'center',
        backgroundColor: theme.palette.scheme?.surface ?? theme.palette.background.default,
      })}
    >
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}
