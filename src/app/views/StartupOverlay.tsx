import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { StartupPhase } from '../bills/state';

const phaseTexts: Partial<Record<StartupPhase, string>> = {
  [StartupPhase.unlocking]: 'Unlocking your Pod…',
  [StartupPhase.loading]: 'Loading your bills…',
};

/**
 * Covers its child while start-up unlocks the Pod or loads the bills. The child keeps its
 * place in the tree when the cover lifts, so it is not drawn again from scratch.
 */
export function StartupOverlay({ phase, children }: { phase: StartupPhase; children: ReactNode }) {
  const text = phaseTexts[phase];
  return (
    <Box sx={{ position: 'relative', height: '100%' }}>
      {children}
      {text !== undefined && (
        <Box
          role="status"
          sx={(theme) => ({
            position: 'absolute',
            inset: 0,
            zIndex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: '20px',
            backgroundColor: alpha(
              theme.palette.scheme?.surface ?? theme.palette.background.default,
              0.85,
            ),
          })}
        >
          <CircularProgress aria-hidden />
          <Typography component="p" sx={{ fontSize: 16, fontWeight: 500, lineHeight: 1.5 }}>
            {text}
          </Typography>
        </Box>
      )}
    </Box>
  );
}
