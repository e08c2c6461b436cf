import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { alpha } from '@mui/material/styles';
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
 * A message bar in the login panel's colours: the panel background at 90 % (dark) or
 * 70 % (light) opacity, body text, and an OK in the title colour.
 */
export function showLoginMessage(
  context: SolidUiContext,
  request: LoginMessageRequest,
): SnackBarHandle {
  if (!context.host.isMounted) return { hide: () => {} };
  const { colors, dark } = request;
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
    backgroundColor: alpha(colors.panelBackground, dark ? 0.9 : 0.7),
    color: colors.bodyText,
    durationMs: request.durationMs,
    showCloseIcon: false,
  });
}
