// Where a WebID's data lives: the storage its profile names (`pim:storage`), else the
// container above the WebID that the server marks as a storage. Servers put Pods at the
// root, on subdomains or below a path, and a WebID may live elsewhere than its storage, so
// nothing here reads meaning into the shape of a URL.
import { debugLog } from '../../platform/debugLog';
import { preferencesStore } from '../../platform/preferences';
import { linkTargets, podHttpClient } from '../http';
import { parseQuads } from '../rdf';
import { AuthDataManager, isUserLoggedIn, withAuthHeaders } from '../session';
import { readWebIdProfile } from './readWebIdProfile';

const storageType = 'http://www.w3.org/ns/pim/space#Storage';

/** Picks one of several storages a profile names, for the signed-in user. */
export type StorageChooser = (webId: string, storages: readonly string[]) => Promise<string>;

let chooser: StorageChooser | undefined;
const found = new Map<string, Promise<string>>();
/** Every storage found in this run, so a URL can be placed in its storage without a request. */
const roots = new Set<string>();

/** The preference that remembers which storage the user chose, per WebID. */
export const storageChoiceKey = (webId: string) => `varnel_storage_${webId}`;

/** Installs how the user is asked to choose between storages; none takes the first. */
export function setStorageChooser(next: StorageChooser | undefined): void {
  chooser = next;
}

/** Forgets every storage found (a test starting clean, a user who changed their profile). */
export function forgetStorages(): void {
  found.clear();
  roots.clear();
}

/** Whether `webId` is the signed-in user's; nobody is before the platform is set up. */
async function isOwn(webId: string): Promise<boolean> {
  try {
    return webId === (await AuthDataManager.getWebId());
  } catch {
    return false;
  }
}

async function signedIn(): Promise<boolean> {
  try {
    return await isUserLoggedIn();
  } catch {
    return false;
  }
}

function remember(root: string): string {
  roots.add(root);
  return root;
}

function readChoice(webId: string): string | undefined {
  try {
    return preferencesStore().getString(storageChoiceKey(webId));
  } catch {
    return undefined;
  }
}

function writeChoice(webId: string, storage: string): void {
  try {
    preferencesStore().setString(storageChoiceKey(webId), storage);
  } catch (error) {
    debugLog(`[findStorage] could not remember the storage choice: ${String(error)}`);
  }
}

/** The storage known to hold `url` (the longest that contains it); undefined when none is. */
export function knownStorageOf(url: string): string | undefined {
  let best: string | undefined;
  for (const root of roots) {
    if (url.startsWith(root) && (!best || root.length > best.length)) best = root;
  }
  return best;
}

/** The folders that hold `url`, nearest first, up to its origin's root. */
function foldersAbove(url: string): string[] {
  const parsed = new URL(url);
  parsed.hash = '';
  parsed.search = '';
  const segments = parsed.pathname.split('/').slice(1);
  // A folder URL holds itself; a file's nearest folder is its parent.
  segments.pop();
  const folders: string[] = [];
  for (let n = segments.length; n >= 0; n--) {
    folders.push(
      `${parsed.origin}/${segments
        .slice(0, n)
        .map((s) => `${s}/`)
        .join('')}`,
    );
  }
  return folders;
}

const storageDescriptionRel = 'http://www.w3.org/ns/solid/terms#storageDescription';
const rdfTypeIri = 'http://www.w3.org/1999/02/22-rdf-syntax-ns#type';

/** A HEAD, signed in when the user is: what the status and the Link header say. */
async function head(url: string): Promise<{ ok: boolean; links: string | null }> {
  const headers = (await signedIn()) ? withAuthHeaders(url, 'HEAD') : {};
  const response = await podHttpClient().fetch(url, { method: 'HEAD', headers });
  await response.body?.cancel();
  return { ok: response.ok, links: response.headers.get('link') };
}

/** The storage that a storage description names and that holds `url`. */
async function describedStorage(description: string, url: string): Promise<string | undefined> {
  const response = await podHttpClient().fetch(description, { headers: { Accept: 'text/turtle' } });
  if (!response.ok) {
    await response.body?.cancel();
    return undefined;
  }
  const type = (response.headers.get('content-type') ?? '').split(';')[0].trim();
  if (type !== 'text/turtle') {
    await response.body?.cancel();
    return undefined;
  }
  try {
    const quads = await parseQuads(await response.text(), {
      baseIRI: response.url || description,
    });
    return quads
      .filter((q) => q.predicate.value === rdfTypeIri && q.object.value === storageType)
      .map((q) => q.subject.value)
      .filter((root) => root.endsWith('/') && url.startsWith(root))
      .sort((a, b) => b.length - a.length)[0];
  } catch {
    return undefined;
  }
}

/**
 * Walks up from `url` to the folder the server marks as a storage (`Link` type). A server
 * that marks none (or hides the mark behind a page of its own) may still name a storage
 * description, whose storage holding `url` is the one.
 */
async function storageAbove(url: string, documentLinks?: string | null): Promise<string> {
  const document = new URL(url);
  document.hash = '';
  const candidates =
    document.pathname.endsWith('/') || documentLinks !== undefined ? [] : [document.href];
  let description =
    documentLinks === undefined
      ? undefined
      : linkTargets(documentLinks, storageDescriptionRel, document.href)[0];
  for (const candidate of [...candidates, ...foldersAbove(url)]) {
    const { links } = await head(candidate);
    if (linkTargets(links, 'type', candidate).includes(storageType) && candidate.endsWith('/')) {
      return candidate;
    }
    description ??= linkTargets(links, storageDescriptionRel, candidate)[0];
  }
  const described = description ? await describedStorage(description, url) : undefined;
  if (described) return described;
  throw new Error(`No storage found above ${url}`);
}

/** The storage of a resource: one already found, else the nearest folder marked as one. */
export async function storageOfResource(url: string): Promise<string> {
  return knownStorageOf(url) ?? remember(await storageAbove(url));
}

/** Whether the storage holds the resource at `path`. */
async function holds(storage: string, path: string | undefined): Promise<boolean> {
  if (!path) return false;
  try {
    return (await head(`${storage}${path}`)).ok;
  } catch {
    return false;
  }
}

/**
 * One of several storages: the signed-in user is asked when a chooser is installed (the
 * answer is remembered with the storage). Otherwise (another person, or no chooser) the
 * first that already holds `probe` (a path every set-up Pod has), else the first in the
 * profile's sorted order.
 */
async function choose(webId: string, storages: string[], probe?: string): Promise<string> {
  if (chooser && (await isOwn(webId))) {
    const picked = await chooser(webId, storages);
    if (storages.includes(picked)) return picked;
  }
  let picked = storages[0];
  for (const storage of storages) {
    if (await holds(storage, probe)) {
      picked = storage;
      break;
    }
  }
  return picked;
}

/**
 * The user's own storage is the one this device found for them before, without a request
 * (a reopen costs nothing more, and works offline); anyone else's is searched for.
 */
async function discover(webId: string, probe?: string): Promise<string> {
  const own = await isOwn(webId);
  const remembered = own ? readChoice(webId) : undefined;
  if (remembered) return remembered;
  const storage = await searchStorage(webId, probe);
  if (own) writeChoice(webId, storage);
  return storage;
}

async function searchStorage(webId: string, probe?: string): Promise<string> {
  const profile = await readWebIdProfile(webId);
  if (profile.kind === 'profile' && profile.storages.length === 1) return profile.storages[0];
  if (profile.kind === 'profile' && profile.storages.length > 1) {
    return choose(webId, profile.storages, probe);
  }
  if (profile.kind !== 'profile') {
    debugLog(`[findStorage] no profile for ${webId} (${profile.kind}); looking above it`);
  }
  return storageAbove(
    webId,
    profile.kind === 'profile' || profile.kind === 'notProfile' ? profile.links : undefined,
  );
}

/**
 * The storage of a WebID, as a folder URL ending with "/". Found once per run and WebID; a
 * failed search is not kept, so the next call asks again. `probe`, a path below a storage,
 * decides between several that a profile names when nobody is asked.
 */
export function findStorage(webId: string, { probe }: { probe?: string } = {}): Promise<string> {
  const known = found.get(webId);
  if (known) return known;
  const started = discover(webId, probe).then(remember);
  found.set(webId, started);
  started.catch(() => {
    if (found.get(webId) === started) found.delete(webId);
  });
  return started;
}
