/*
 * Full-height page that confirms a finished login: a bar carrying the title, then a centred check
 * mark, a greeting that repeats the same title, and a button. It keeps no state and navigates
 * nowhere itself; leaving the page is entirely up to the caller's callback.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';

/** What a login opens when the application gave nothing to open. */
export function SolidLoginSuccessPage({
  title,
  onContinue,
}: {
  title: string;
  /**
   * Optional, but the button is drawn either way: without a callback it stays enabled and a click
   * does nothing.
   */
  onContinue?: () => void;
}) {
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h1">
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
        }}
      >
        <CheckCircleIcon sx={{ fontSize: 96, color: '#2E7D32' }} aria-hidden />
        <Typography variant="h5">Successfully logged in!</Typography>
        <Typography variant="body1" color="text.secondary">
          Welcome to {title}
        </Typography>
        <Button variant="contained" onClick={onContinue}>
          Continue
        </Button>
      </Box>
    </Box>
  );
}
