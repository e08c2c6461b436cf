/**
 * The one diagnostic line writer. The message carries its own tag ("[PodService] saveBills
 * error: ", "KeyManager => "); details follow as given. Never pass a key, token or password.
 */
export function debugLog(message: string, ...details: unknown[]): void {
  console.debug(message, ...details);
}
