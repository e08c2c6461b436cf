// The name a person gives themselves: the display name of their app profile when it is
// public, else the name their WebID profile states. Read once per WebID and run; a failure
// or no name gives undefined, and the caller falls back to the Pod's name.
import { debugLog } from '../../platform/debugLog';
import { podHttpClient } from '../http';
import { getAppDirName, getFileUrl } from '../layout';
import { profileFiles } from './profileFiles';
import { extractDisplayName } from './profileTurtle';

const names = new Map<string, Promise<string | undefined>>();

async function turtleAt(url: string): Promise<string | undefined> {
  const response = await podHttpClient().fetch(url, {
    method: 'GET',
    headers: { Accept: 'text/turtle' },
  });
  if (!response.ok || !/turtle/i.test(response.headers.get('content-type') ?? '')) {
    await response.body?.cancel();
    return undefined;
  }
  return response.text();
}

async function lookUp(webId: string): Promise<string | undefined> {
  const document = new URL(webId);
  document.hash = '';
  const places = [
    () => getFileUrl(`${getAppDirName()}/${profileFiles.displayName}`, { webId }),
    () => Promise.resolve(document.href),
  ];
  for (const place of places) {
    try {
      const text = await turtleAt(await place());
      // An encrypted (private) profile file holds no name in the clear.
      const name = text === undefined ? undefined : extractDisplayName(text)?.trim();
      if (name) return name.slice(0, 80);
    } catch (error) {
      debugLog(`[readPersonName] ${webId}: ${error instanceof Error ? error.name : 'failed'}`);
    }
  }
  return undefined;
}

/** The person's own name for the WebID, or undefined. Never throws. */
export function readPersonName(webId: string): Promise<string | undefined> {
  if (!URL.canParse(webId)) return Promise.resolve(undefined);
  let found = names.get(webId);
  if (!found) {
    found = lookUp(webId);
    names.set(webId, found);
  }
  return found;
}

/** Forgets the names read (at logout, and between tests). */
export function forgetPersonNames(): void {
  names.clear();
}
