import { createContext, useContext } from 'react';
import type { Listenable, SolidUiContext } from '../host';

/** The process-wide login status: the WebID while logged in. */
export interface SolidLoginStatusSource extends Listenable {
  readonly webId: string | undefined;
  /** Reads the stored session again; notifies when the WebID changed. */
  refreshStatus(): Promise<string | undefined>;
}

/** The process-wide security-key status: whether the key is cached on this device. */
export interface SolidSecurityKeySource extends Listenable {
  readonly hasKey: boolean;
  refreshStatus(): Promise<boolean>;
}

/** The user's profile as far as the frame shows it. */
export interface SolidProfileSource extends Listenable {
  readonly displayName: string | undefined;
  readonly avatarUrl: string | undefined;
  /** Loads the profile of the WebID (nothing when logged out); called when the owner changes. */
  load(webId: string | undefined): Promise<void>;
  /** Opens the profile editor. */
  edit?(context: SolidUiContext): Promise<void>;
}

/** The login actions of the status bar, drawer and menus. */
export interface SolidAuthActions {
  /** Logs in or out, as the stored session allows. */
  handleAuthAction(context: SolidUiContext): Promise<void>;
  handleLogin(context: SolidUiContext): Promise<void>;
  handleLogout(context: SolidUiContext): Promise<void>;
}

/**
 * What the frame uses from the login flow, the key management and the profile. Each is
 * optional: without it the frame shows the logged-out, not-cached state and leaves the
 * matching controls inert.
 */
export interface SolidFrameServices {
  loginStatus?: SolidLoginStatusSource;
  securityKey?: SolidSecurityKeySource;
  auth?: SolidAuthActions;
  profile?: SolidProfileSource;
  /** Opens the security-key manager; `onStatusChanged` receives each change it makes. */
  openSecurityKeyManager?: (
    context: SolidUiContext,
    title: string,
    onStatusChanged: (cached: boolean) => void,
  ) => Promise<void>;
  /** The "Login Required" dialog, logging in on "Log In". */
  showLoginRequired?: (context: SolidUiContext) => Promise<boolean>;
  /** Opens the password change (throws `NotLoggedInException` when nobody is logged in). */
  changePodPassword?: (context: SolidUiContext) => Promise<void>;
}

export const SolidFrameServicesContext = createContext<SolidFrameServices>({});

export function useSolidFrameServices(): SolidFrameServices {
  return useContext(SolidFrameServicesContext);
}
