// The session: Solid-OIDC login, DPoP-bound tokens, restore and logout, and authenticated requests.
export { AppInfo } from './AppInfo';
export { loadSolidOidcClient } from './loadSolidOidcClient';
export { loginHeadless } from './loginHeadless';
export type { HeadlessLogin } from './loginHeadless';
export { AuthDataManager, SESSION_HINT_KEY } from './AuthDataManager';
export { authStateNotifier } from './authStateNotifier';
export { authHeaderNames, withAuthHeaders } from './getTokensForResource';
export type { SessionData } from './oidc/SessionData';
export { HEADLESS_REDIRECT_URI, SolidOidcClient } from './oidc/SolidOidcClient';
export { completeRedirectLogin } from './oidc/completeRedirectLogin';
export { handleLoginRedirect, hasLoginCallback, LOGIN_CALLBACK_KEY } from './oidc/loginRedirect';
export { SOLID_OIDC_SCOPES } from './oidc/oidcScopes';
export { deleteSecureStorage, readSecureStorage, writeSecureStorage } from './secureStorage';
export { deleteLogIn, getWebId, isUserLoggedIn } from './session';
