import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** The "Share" destination until granting access has a screen: its title and purpose. */
export function SharePlaceholder() {
  return (
    <Box sx={{ maxWidth: 960, mx: 'auto', px: { xs: 1.5, sm: 3 }, py: 3 }}>
      <Typography component="h1" variant="h5" sx={{ mb: 1 }}>
        Share
      </Typography>
      <Typography color="text.secondary">
        Grant or revoke access to your bills for another Solid WebID.
      </Typography>
    </Box>
  );
}
