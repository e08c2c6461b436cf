// The login screen and flow: server choice, account creation, the navigator between login, setup and the app, logout.
export { LoginThemeToggle } from './LoginThemeToggle';
export { SolidAuthHandler } from './SolidAuthHandler';
export { SolidLogin } from './SolidLogin';
export { displayAppName } from './SolidLoginAuthHandler';
export type { SolidInitialSetupRequest, SolidMissingResources } from './SolidLoginConfig';
export { SolidLoginRequiredDialog } from './SolidLoginRequiredDialog';
export { SolidLoginStatusNotifier } from './SolidLoginStatusNotifier';
export { SolidNavigator, SolidNavigatorView } from './SolidNavigator';
export { changePasswordPopup } from './changePasswordPopup';
export {
  initialStructureMsg,
  initialStructureTitleLine3,
  initialUpdateMsg,
  logoutButtonTooltip,
  resourcesButtonTooltip,
  retypeSecurityKeyFieldTooltip,
  securityKeyFieldTooltip,
  submitButtonTooltip,
} from './initialSetupTexts';
export { logoutPopup } from './logoutPopup';
export { prepareLoginStartup } from './solidLoginStartup';
