import { PathType } from './PathType';
import { getAppDirName } from './appDirName';
import { AuthDataManager } from '../session';
import { findStorage, knownStorageOf } from './findStorage';

// The application folder's layout, relative to the Pod root. Paths use "/" and have no
// leading "/"; folder URLs end with "/". A path holds names as they are ("my bills.ttl"); a
// URL holds them percent-encoded per segment ("my%20bills.ttl"), which is also the form the
// server names its resources by, so every URL made here is the one the server answers to.

export const layoutFolders = {
  data: 'data',
  encryption: 'encryption',
  sharing: 'sharing',
  shared: 'shared',
  logs: 'logs',
  notifications: 'notifications',
  profile: 'profile',
} as const;

export const layoutFiles = {
  encKey: 'enc-keys.ttl',
  indKey: 'ind-keys.ttl',
  pubKey: 'public-key.ttl',
  pubIndKey: 'public-ind-keys.ttl',
  authUserIndKey: 'auth-user-ind-keys.ttl',
  sharedKey: 'shared-keys.ttl',
  permLog: 'permissions-log.ttl',
} as const;

const inApp = (...parts: string[]) => [getAppDirName(), ...parts].join('/');

export async function getAppDirPath(): Promise<string> {
  return getAppDirName();
}

export async function getDataDirPath(): Promise<string> {
  return inApp(layoutFolders.data);
}

export async function getEncDirPath(): Promise<string> {
  return inApp(layoutFolders.encryption);
}

export async function getEncKeyPath(): Promise<string> {
  return inApp(layoutFolders.encryption, layoutFiles.encKey);
}

export async function getIndKeyPath(): Promise<string> {
  return inApp(layoutFolders.encryption, layoutFiles.indKey);
}

export async function getPubKeyPath(): Promise<string> {
  return inApp(layoutFolders.sharing, layoutFiles.pubKey);
}

export async function getPubIndKeyPath(): Promise<string> {
  return inApp(layoutFolders.sharing, layoutFiles.pubIndKey);
}

export async function getAuthUserIndKeyPath(): Promise<string> {
  return inApp(layoutFolders.sharing, layoutFiles.authUserIndKey);
}

export async function getSharedDirPath(): Promise<string> {
  return inApp(layoutFolders.shared);
}

export async function getSharedKeyFilePath(): Promise<string> {
  return inApp(layoutFolders.shared, layoutFiles.sharedKey);
}

export async function getPermissionLogPath(): Promise<string> {
  return inApp(layoutFolders.logs, layoutFiles.permLog);
}

export interface WebIdOption {
  /** Resolve in this WebID's Pod instead of the logged-in user's. */
  webId?: string;
  /** Resolve below this storage (a folder URL), found already; it wins over `webId`. */
  storage?: string;
}

/** The Pod root of a WebID: the storage its profile names, or the one above it. */
async function podRoot({ webId, storage }: WebIdOption): Promise<string> {
  if (storage) return storage.endsWith('/') ? storage : `${storage}/`;
  const id = webId ?? (await AuthDataManager.getWebId());
  if (!id || !URL.canParse(id)) throw new Error('WebID is null');
  return findStorage(id, { probe: await getPubKeyPath() });
}

/**
 * A path's names percent-encoded, "/" kept as the separator. Only letters, digits and
 * `-_.!~*'()` stay as they are: the server compares URLs in this form, so "+" or "@" left
 * bare would name a resource the server calls by another URL.
 */
export function encodePath(path: string): string {
  return path.split('/').map(encodeURIComponent).join('/');
}

/** The URL of a path below the Pod root. */
export async function getFileUrl(path: string, where: WebIdOption = {}): Promise<string> {
  return (await podRoot(where)) + encodePath(path);
}

/** The URL of a folder below the Pod root, ending with "/". */
export async function getDirUrl(path: string, where: WebIdOption = {}): Promise<string> {
  const url = await getFileUrl(path, where);
  return url.endsWith('/') ? url : `${url}/`;
}

export async function generateResourceUrlFromPath(
  pathType: PathType,
  path: string,
  where: WebIdOption = {},
): Promise<string> {
  switch (pathType) {
    case PathType.relativeToData:
      return getFileUrl(`${await getDataDirPath()}/${path}`, where);
    case PathType.relativeToApp:
      return getFileUrl(`${getAppDirName()}/${path}`, where);
    case PathType.relativeToPod:
      return getFileUrl(path, where);
    case PathType.absoluteUrl:
      return path;
  }
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * The path below the Pod root of a resource URL: the inverse of `getFileUrl` and `getDirUrl`.
 * The root is the storage found for it in this run; a URL of a storage not found yet is
 * read as a Pod below the first path segment, the one layout older runs knew. A segment
 * that is not valid percent-encoding is kept as it is.
 */
export function extractResourcePathFromUrl(
  url: string,
  { isFile = true }: { isFile?: boolean } = {},
): string {
  const root = knownStorageOf(url);
  const pathname = new URL(url).pathname;
  const below = root
    ? pathname.slice(new URL(root).pathname.length).split('/')
    : pathname.split('/').slice(2);
  const path = below.map(decodeSegment).join('/');
  return isFile || path.endsWith('/') ? path : `${path}/`;
}

/** A path below the data folder, relative to the Pod root. */
export async function normalizeFilePath(path: string): Promise<string> {
  const data = await getDataDirPath();
  return path === data || path.startsWith(`${data}/`) ? path : `${data}/${path}`;
}

function hasScheme(text: string): boolean {
  return /^[A-Za-z][A-Za-z0-9+.-]*:/.test(text);
}

export interface ResourceNameOptions {
  /** A file (the default) or a folder, whose URL ends with "/". */
  isFile?: boolean;
  /** How the name is resolved; below the data folder by default. */
  pathType?: PathType;
}

/**
 * A file or folder name as a URL. Below the data folder, a name may already start with the
 * data folder's path; a text with a scheme is taken as a URL whatever the path type.
 */
export async function filenameToResourceUrl(
  name: string,
  { isFile = true, pathType = PathType.relativeToData }: ResourceNameOptions = {},
): Promise<string> {
  if (hasScheme(name) || pathType === PathType.absoluteUrl) return name;
  if (pathType === PathType.relativeToData) {
    const path = await normalizeFilePath(name);
    return isFile ? getFileUrl(path) : getDirUrl(path);
  }
  const url = await generateResourceUrlFromPath(pathType, name);
  return isFile || url.endsWith('/') ? url : `${url}/`;
}

/** The URL up to and including the first occurrence of a folder name, as a folder URL. */
export function externalFolderUrl(url: string, folderName: string): string {
  const name = encodePath(folderName);
  const at = url.indexOf(name);
  if (at < 0) return '';
  const prefix = url.slice(0, at + name.length);
  return prefix.endsWith('/') ? prefix : `${prefix}/`;
}
