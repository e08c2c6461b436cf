import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { SnackBarHandle, SolidUiContext } from '../host';
import type { SolidLoginThemeMode } from './SolidLoginTheme';

export interface LoginMessageRequest {
  message: string;
  durationMs: number;
  /** An "OK" that closes the message before its time is up. */
  ok: boolean;
  colors: SolidLoginThemeMode;
  dark: boolean;
}

/**
 * A message bar in the login panel's colours: the panel background, opaque (a see-through
 * bar over the setup's buttons on a phone was hard to read), body text, and an OK in the
 * title colour.
 */
export function showLoginMessage(
  context: SolidUiContext,
  request: LoginMessageRequest,
): SnackBarHandle {
  if (!context.host.isMounted) return { hide: () => {} };
  const { colors } = request;
  const host = context.host;
  return host.showSnackBar({
    message: (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <Box sx={{ fontWeight: 500, whiteSpace: 'pre-line', flex: 1 }}>{request.message}</Box>
        {request.ok && (
          <Button
            size="small"
            onClick={() => host.hideCurrentSnackBar()}
            sx={{ color: colors.titleText, fontWeight: 600, minWidth: 48, mr: -1 }}
          >
            OK
          </Button>
        )}
      </Box>
    ),
    backgroundColor: colors.panelBackground,
    color: colors.bodyText,
    durationMs: request.durationMs,
    showCloseIcon: false,
  });
}
