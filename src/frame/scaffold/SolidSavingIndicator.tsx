import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { SolidPendingWrites } from '../../pod/files';
import { useListenable } from '../host';

export const savingText = 'Saving…';

/**
 * "Saving…" while any write is in flight. A screen changes before its write lands, so this
 * is what tells the user that a change is not stored yet. The live region stays mounted, so
 * screen readers announce the text when it comes and goes.
 */
export function SolidSavingIndicator() {
  const saving = useListenable(SolidPendingWrites, (writes) => writes.count > 0);
  return (
    <Box
      role="status"
      aria-live="polite"
      // No room taken while idle: on a phone the bar has none to spare.
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.75,
        mx: saving ? 1 : 0,
        color: 'text.secondary',
      }}
    >
      {saving && (
        <>
          <CircularProgress size={14} color="inherit" aria-hidden />
          <Typography variant="body2" component="span" noWrap>
            {savingText}
          </Typography>
        </>
      )}
    </Box>
  );
}
