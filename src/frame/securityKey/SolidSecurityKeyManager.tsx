/*
 * Draws the security-key manager's card from the state and actions that useSecurityKeyManager
 * returns, holding no state of its own. Until an identity is there it shows just a spinner; after
 * that, the cached flag picks the icon, its colours and the set of buttons. While loading is true
 * a second spinner takes the place of those buttons, and Close stays available. Key work is
 * started from the buttons but carried out in the hook, which also receives both callbacks.
 */
import KeyIcon from '@mui/icons-material/Key';
import KeyOffIcon from '@mui/icons-material/KeyOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import type { SolidSecurityKeyManagerConfig } from './SolidSecurityKeyManagerConfig';
import { useSecurityKeyManager } from './useSecurityKeyManager';

/**
 * The two callbacks connect the card to whoever opened it.
 */
interface ManagerProps {
  config: SolidSecurityKeyManagerConfig;
  /**
   * Handed straight to the hook; the card itself does not call it.
   */
  onStatusChanged: (cached: boolean) => void;
  /**
   * Used by the Close button and also given to the hook, so closing can start from either side.
   */
  closeManager: () => void;
}

/**
 * The manager's card: what can be done with the key on this device — show the key data
 * stored in the Pod, change the key or clear the cached copy when it is cached; cache it
 * when it is not.
 */
export function SolidSecurityKeyManager({ config, onStatusChanged, closeManager }: ManagerProps) {
  const headingId = useId();
  // Called before the early return below, because React needs the same hooks to run in the same
  // order on every render.
  const { identity, cached, loading, showKey, cacheKey, changeKey, clearKey } =
    useSecurityKeyManager(config, onStatusChanged, closeManager);

  // This spinner, labelled "Loading", differs from the one labelled "Working" further down: here
  // there is no identity to head the card with, so title, actions and Close are all left out.
  if (!identity) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', p: 5 }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  }

  // The icon is decorative and hidden from assistive technology; the cached state reaches those
  // users through which buttons are offered.
  const StatusIcon = cached ? KeyIcon : KeyOffIcon;
  // The section takes its accessible name from the title through headingId. The WebID line is left
  // out when the identity has none, and the action handlers use void because their results are not
  // awaited here.
  return (
    <Box
      component="section"
      aria-labelledby={headingId}
      sx={{ px: 2.5, pt: 2.5, pb: 1, display: 'flex', flexDirection: 'column', gap: 2.5 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <Box
          aria-hidden
          sx={(theme) => ({
            flexShrink: 0,
            width: 48,
            height: 48,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            bgcolor: cached
              ? theme.palette.scheme?.primaryContainer
              : theme.palette.scheme?.surfaceContainerHighest,
            color: cached
              ? theme.palette.scheme?.onPrimaryContainer
              : theme.palette.scheme?.onSurfaceVariant,
          })}
        >
          <StatusIcon />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography id={headingId} component="h2" variant="h6" sx={{ lineHeight: 1.3 }}>
            {config.title}
          </Typography>
          {identity.webId && (
            <Typography
              variant="body2"
              color="text.secondary"
              sx={{ overflowWrap: 'anywhere', userSelect: 'text' }}
            >
              {identity.webId}
            </Typography>
          )}
        </Box>
      </Box>
      {loading ? (
        <Box sx={{ display: 'grid', placeItems: 'center', py: 3 }}>
          <CircularProgress aria-label="Working" />
        </Box>
      ) : (
        <Stack spacing={1.25}>
          {cached ? (
            <>
              <Button variant="contained" onClick={() => void showKey()}>
                Show Security Key
              </Button>
              <Button variant="outlined" onClick={() => void changeKey()}>
                Change Security Key
              </Button>
              <Button variant="outlined" color="error" onClick={() => void clearKey()}>
                Clear Cached Security Key
              </Button>
            </>
          ) : (
            <Button variant="contained" onClick={() => void cacheKey()}>
              Cache Security Key
            </Button>
          )}
        </Stack>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button onClick={closeManager}>Close</Button>
      </Box>
    </Box>
  );
}
