import { decodeJwt } from 'jose';
import { AppInfo } from './AppInfo';
import { AuthDataManager } from './AuthDataManager';

function isExpired(token: string): boolean {
  try {
    const { exp } = decodeJwt(token);
    return typeof exp === 'number' && exp * 1000 <= Date.now();
  } catch {
    return true;
  }
}

/** True when a WebID is known and the session's access token has not expired. */
export async function isUserLoggedIn(): Promise<boolean> {
  const webId = await AuthDataManager.getWebId();
  if (!webId) return false;
  const token = await AuthDataManager.getAccessToken();
  return token !== undefined && !isExpired(token);
}

export function getWebId(): Promise<string | undefined> {
  return AuthDataManager.getWebId();
}

/** Deletes the session record; true when that succeeded. */
export function deleteLogIn(): Promise<boolean> {
  return AuthDataManager.removeAuthData();
}

export async function getAppNameVersion(): Promise<{ name: string; version: string }> {
  return { name: AppInfo.name, version: AppInfo.version };
}

/** Resources are always the user's own here: no external owner is ever in effect. */
export async function isExternalOwner(): Promise<boolean> {
  return false;
}

export async function resolveExternalOwner(): Promise<string | undefined> {
  return undefined;
}
