// The security key: its prompt, entry card, change dialog, manager and the status the status bar shows.
export { SecretTextField, secretFieldError } from './SecretTextField';
export { securityKeyNotifier } from './SecurityKeyNotifier';
export { showSolidSecurityKeyManager } from './showSolidSecurityKeyManager';
export { getKeyFromUserIfRequired } from './getKeyFromUserIfRequired';
