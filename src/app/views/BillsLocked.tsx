/*
 * Fills the place of a list with a centred padlock, two lines of text and an Unlock button.
 * Pressing the button runs the caller's onUnlock and keeps the button disabled until that promise
 * settles. The result is not read here and the notice never hides itself, so the parent has to
 * swap it for the list.
 */
import LockOutlined from '@mui/icons-material/LockOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useState } from 'react';

export const billsLockedText = 'Your bills are locked. Unlock to see them';
export const billsLockedHint =
  'They are stored encrypted in your Pod, and only your security key opens them.';

/** What a list shows while the security key has not been given: why it is empty, and Unlock. */
export function BillsLocked({ onUnlock }: { onUnlock: () => Promise<unknown> }) {
  const [unlocking, setUnlocking] = useState(false);
  const unlock = async () => {
    setUnlocking(true);
    try {
      await onUnlock();
    } finally {
      // Runs after a rejection as well as a success, so an unlock that fails leaves a button that
      // can be pressed again.
      setUnlocking(false);
    }
  };
  return (
    <Box
      role="region"
      aria-label="Bills locked"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: 1,
        p: 4,
      }}
    >
      <LockOutlined
        aria-hidden
        sx={(theme) => ({ fontSize: 64, color: alpha(theme.palette.text.secondary, 0.45), mb: 1 })}
      />
      <Typography variant="subtitle1">{billsLockedText}</Typography>
      <Typography variant="body2" sx={{ color: 'text.secondary', maxWidth: 360 }}>
        {billsLockedHint}
      </Typography>
      <Button variant="contained" onClick={() => void unlock()} disabled={unlocking} sx={{ mt: 1 }}>
        Unlock
      </Button>
    </Box>
  );
}
