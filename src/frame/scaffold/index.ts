// The frame around the app's pages: app bar, rail, drawer, bottom bar, status bar, About and preferences.
export type { SolidAboutConfig } from './SolidAbout';
export { SolidAppBarActionsManager } from './SolidAppBarActionsManager';
export type {
  SolidAppBarAction,
  SolidAppBarConfig,
  SolidSettingsSection,
} from './SolidAppBarConfig';
export type { SolidFrameServices } from './SolidFrameServices';
export type { SolidMenuItem } from './SolidMenuItem';
export { SolidScaffold } from './SolidScaffold';
export { useSolidNavigation } from './SolidNavigation';
export type { SolidNavigation } from './SolidNavigation';
export type { SolidConnectionStatus, SolidStatusBarConfig } from './SolidStatusBar';
export { solidProfileSource } from './solidProfileSource';
