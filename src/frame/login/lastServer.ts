// The server the user typed last, kept in the preferences so the next start offers it.
import { debugLog } from '../../platform/debugLog';
import { preferencesStore } from '../../platform/preferences';

export const lastServerKey = 'varnel_last_server';

export function readLastServer(defaultServer: string): string {
  try {
    return preferencesStore().getString(lastServerKey) || defaultServer;
  } catch {
    return defaultServer;
  }
}

export function storeLastServer(text: string): void {
  const trimmed = text.trim();
  if (trimmed === '') return;
  try {
    preferencesStore().setString(lastServerKey, trimmed);
  } catch (error) {
    debugLog('[SolidLogin] could not store the last server: ', error);
  }
}
