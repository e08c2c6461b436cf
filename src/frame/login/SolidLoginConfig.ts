import type { MissingStructure } from '../../pod/setup';
import type { ReactNode } from 'react';
import type { SnackBarHandle, SolidUiContext } from '../host';
import type {
  ChangeKeyButtonStyle,
  ContinueButtonStyle,
  InfoButtonStyle,
  LoginButtonStyle,
  RegisterButtonStyle,
} from './loginButtonStyles';
import type { SnackbarConfig, SolidLoginTheme } from './SolidLoginTheme';

/** What `initialStructureTest` reports missing: URLs and names of folders and files. */
/** What the Pod lacks, as the structure test reports it. */
export type SolidMissingResources = MissingStructure;

/** What the initial-setup screen is opened with when the Pod lacks the app's resources. */
export interface SolidInitialSetupRequest {
  missing: SolidMissingResources;
  /** Resources are missing but the Pod already has its keys: update, do not set up anew. */
  updateMode: boolean;
  /** The application, to open once the setup is done. */
  child: ReactNode;
  /** A fresh login screen, for the setup screen's way back. */
  loginScreen: () => ReactNode;
  /** The "Setting up your Pod..." message, taken away once the setup starts. */
  setupMessage?: SnackBarHandle;
}

/** Settings of the login screen, with the values the application gives them. */
export interface SolidLoginProps {
  /** The heading under the logo; a line break ("\n") splits it. */
  title: string;
  /** The application's folder in the Pod; empty: derived from the application's name. */
  appDirectory: string;
  /** Used when the server field is empty; the first of the known servers. */
  defaultServer: string;
  /** Offered by the server field; the default server is put first when missing. */
  knownServers?: readonly string[];
  /** The large picture (URL); missing files fall back to the other of png/jpg, then the frame's own. */
  image?: string;
  /** The logo at the top of the panel (URL), 200 wide. */
  logo?: string;
  /** The application's home page, passed on to the frame. */
  link?: string;
  /** What replaces the login screen after a successful login. */
  child?: ReactNode;
  /** URL of the application's Solid-OIDC client identifier document. */
  oidcClientId: string;
  /** Candidate redirect URIs of the browser login, in order of preference. */
  redirectUris: readonly string[];
  loginButtonStyle?: Partial<LoginButtonStyle>;
  registerButtonStyle?: Partial<RegisterButtonStyle>;
  infoButtonStyle?: Partial<InfoButtonStyle>;
  continueButtonStyle?: Partial<ContinueButtonStyle>;
  changeKeyButtonStyle?: Partial<ChangeKeyButtonStyle>;
  themeConfig?: SolidLoginTheme;
  snackbarConfig?: Partial<SnackbarConfig>;
  /**
   * Files of the app's data folder it reads first once a stored session is restored; they
   * are fetched while the start-up checks still run.
   */
  startupReads?: readonly string[];
  /** Whether the app may be used without logging in. */
  allowSkipLogin?: boolean;
  /** The initial-setup screen, opened when the Pod lacks the app's folders or files. */
  initialSetup?: (request: SolidInitialSetupRequest) => ReactNode;
  /**
   * Asks for the security key when the device holds none; true when it is available
   * afterwards. Without it the login opens the application directly.
   */
  getKeyFromUserIfRequired?: (context: SolidUiContext, child: ReactNode) => Promise<boolean>;
  /**
   * Whether the application can open for this WebID while its stored session cannot be
   * restored for want of the network (it keeps what it needs on the device). The
   * application then opens at once and re-establishes the session when the network returns;
   * without it, such a start shows the login screen.
   */
  startOffline?: (webId: string) => Promise<boolean>;
  /**
   * Called once, after the panel has first been drawn: the moment to fetch what a login
   * opens. Work started earlier would delay the panel itself.
   */
  onPanelShown?: () => void;
}
