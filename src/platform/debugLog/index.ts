// The one diagnostics helper; never given a key, token or security key.
export { debugLog } from './debugLog';
