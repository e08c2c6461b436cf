import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect } from 'react';
import { getWebId, isUserLoggedIn } from '../../pod/session';
import { showSnackBar, type SolidUiContext } from '../host';
import { SolidLogin } from './SolidLogin';
import type { SolidLoginProps } from './SolidLoginConfig';
import { SolidNavigator } from './SolidNavigator';
import { rememberedLogin } from './rememberedLogin';

/** The logout dialog: asks, logs out, and shows `loginPage` when it did. */
export type SolidLogoutDialog = (
  context: SolidUiContext,
  loginPage: ReactNode,
  onLogout: () => void,
) => Promise<void>;

/** Shown after a login when the login screen was never configured: back to the home. */
function ReturnHome({ title }: { title: string }) {
  useEffect(() => SolidNavigator.instance.showHome(), []);
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        display: 'grid',
        placeItems: 'center',
        alignContent: 'center',
        gap: 2,
      }}
    >
      <CircularProgress aria-label="Logging in" />
      <Typography>Logging in to {title}...</Typography>
    </Box>
  );
}

const bareConfiguration = (): SolidLoginProps => ({
  title: 'Solid App',
  appDirectory: 'solid_app',
  defaultServer: '',
  oidcClientId: '',
  redirectUris: [],
});

let logoutDialog: SolidLogoutDialog | undefined;
const logoutListeners: (() => void)[] = [];

/**
 * Remembers the login screen's settings so that the rest of the frame can bring the login
 * screen back (after a logout, from the status bar) without knowing the application.
 */
export const SolidAuthHandler = {
  get isConfigured(): boolean {
    return rememberedLogin.current !== undefined;
  },

  get configuration(): SolidLoginProps | undefined {
    return rememberedLogin.current;
  },

  /** Installs the logout dialog (and what to reset after a logout, e.g. the key status). */
  configureLogout(dialog: SolidLogoutDialog, onLogout?: () => void): void {
    logoutDialog = dialog;
    if (onLogout) logoutListeners.push(onLogout);
  },

  /** A login screen from the remembered settings. */
  loginScreen(): ReactNode {
    const remembered = rememberedLogin.current;
    if (remembered) return <SolidLogin {...remembered} />;
    const bare = bareConfiguration();
    return <SolidLogin {...bare} child={<ReturnHome title={bare.title} />} />;
  },

  /** Replaces the current screen with the login screen. */
  async handleLogin(_context?: SolidUiContext): Promise<void> {
    SolidNavigator.instance.replaceAll(SolidAuthHandler.loginScreen());
  },

  /** The logout dialog, then the resets a logout needs. */
  async handleLogout(context: SolidUiContext): Promise<void> {
    if (!logoutDialog) throw new Error('No logout dialog is configured');
    await logoutDialog(context, SolidAuthHandler.loginScreen(), () => {
      for (const reset of logoutListeners) reset();
    });
  },

  /**
   * Log in, or out, as the session allows: what the status bar's login item does. A stored
   * session that is not active (its provider out of reach, say) is kept, and with it what
   * the application holds on the device: the login screen restores it, or opens the
   * application again without it. Only a logout or a login as someone else ends it.
   */
  async handleAuthAction(context: SolidUiContext): Promise<void> {
    try {
      if ((await getWebId()) && (await isUserLoggedIn())) {
        await SolidAuthHandler.handleLogout(context);
      } else {
        await SolidAuthHandler.handleLogin(context);
      }
    } catch (error) {
      showSnackBar(context, `Authentication error: ${String(error)}`);
    }
  },

  /** Forgets the remembered settings, for tests. */
  reset(): void {
    rememberedLogin.set(undefined);
    logoutDialog = undefined;
    logoutListeners.length = 0;
  },
};
