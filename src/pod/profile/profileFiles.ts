// The profile files in the application folder: a display name and a picture, stored
// encrypted while the profile is private and as plain Turtle while it is public. The
// folder's access document decides who may read them; the files have none of their own.
import { debugLog } from '../../platform/debugLog';
import {
  checkResourceStatus,
  createDir,
  getResourceVersion,
  resourceOrder,
  ResourceStatus,
} from '../resources';
import { AccessMode, deleteAclForResource, ensureAccessRules, writeAccessRules } from '../access';
import {
  generateResourceUrlFromPath,
  getAppDirName,
  getDirUrl,
  layoutFolders,
  PathType,
} from '../layout';
import type { SolidProfilePrivacy } from './SolidProfilePrivacy';
import { NotLoggedInException, ResourceNotExistException } from '../errors';
import { deleteFile, writePod } from '../files';
import { decryptTTLContent, isContentEncrypted } from '../crypto/encryptedResources';
import { isUserLoggedIn } from '../session';

/** The profile files, relative to the application folder. */
export const profileFiles = {
  displayName: `${layoutFolders.profile}/display-name.ttl`,
  avatar: `${layoutFolders.profile}/avatar.ttl`,
} as const;

export type ProfileFile = (typeof profileFiles)[keyof typeof profileFiles];

/** A profile file as stored: whether it is encrypted, and its Turtle or why it is unreadable. */
export interface ProfileFileContent {
  encrypted: boolean;
  turtle?: string;
  /** Set when the stored text could not be decrypted (no key, a damaged document). */
  failure?: unknown;
}

async function locate(file: ProfileFile): Promise<string> {
  if (!(await isUserLoggedIn())) throw new NotLoggedInException('Not logged in');
  return generateResourceUrlFromPath(PathType.relativeToApp, file);
}

/** The URL of the profile folder of the logged-in user. */
export function profileFolderUrl(): Promise<string> {
  return getDirUrl(`${getAppDirName()}/${layoutFolders.profile}`);
}

/**
 * One GET of a profile file, after the writes of it started before: undefined when it does
 * not exist. An encrypted file that cannot be decrypted still tells that it is encrypted.
 */
export function readProfileFile(file: ProfileFile): Promise<ProfileFileContent | undefined> {
  return resourceOrder.read(
    () => locate(file),
    async (url) => {
      let text: string;
      try {
        text = new TextDecoder('utf-8', { fatal: true }).decode(
          (await getResourceVersion(url, { accept: 'text/turtle' })).bytes,
        );
      } catch (error) {
        if (error instanceof ResourceNotExistException) return undefined;
        throw error;
      }
      const encrypted = isContentEncrypted(text, url);
      try {
        return { encrypted, turtle: await decryptTTLContent(text, url) };
      } catch (failure) {
        return { encrypted, failure };
      }
    },
  );
}

/** Replaces (or creates) a profile file: encrypted when private, plain Turtle when public. */
export async function writeProfileFile(
  file: ProfileFile,
  turtle: string,
  privacy: SolidProfilePrivacy,
): Promise<void> {
  await writePod(file, turtle, {
    pathType: PathType.relativeToApp,
    encrypted: privacy === 'private',
    createAcl: false,
    overwrite: true,
  });
}

/** Deletes a profile file with its key and, when it has one, its own access document. */
export async function deleteProfileFile(file: ProfileFile): Promise<void> {
  const url = await locate(file);
  const status = await checkResourceStatus(url);
  if (status === ResourceStatus.notExist) return;
  if (status !== ResourceStatus.exist) throw new Error(`Unable to delete "${url}" (${status})`);
  await deleteFile(url);
  await deleteAclForResource(url).catch((error: unknown) =>
    debugLog('deleteProfileFile: access document not removed: ', error),
  );
}

/** The folder's rules: the owner only, and read for anyone when public. */
const profileFolderRules = (privacy: SolidProfilePrivacy) => ({
  isFile: false,
  publicAccess: new Set(privacy === 'public' ? [AccessMode.read] : []),
});

/**
 * Gives the folder the rules of this privacy, wherever the server keeps them (a `.acl`
 * document, or an access control resource), and reads them back.
 */
export async function writeProfileFolderAcl(privacy: SolidProfilePrivacy): Promise<void> {
  if (!(await isUserLoggedIn())) throw new NotLoggedInException('Not logged in');
  await writeAccessRules(await profileFolderUrl(), profileFolderRules(privacy));
}

async function exists(url: string, isFile: boolean): Promise<boolean> {
  const status = await checkResourceStatus(url, { isFile });
  if (status === ResourceStatus.exist) return true;
  if (status === ResourceStatus.notExist) return false;
  throw new Error(`Unable to tell whether "${url}" exists (${status})`);
}

/**
 * Makes sure the profile folder exists with an access document; a missing document is
 * written for this privacy, and before the folder, so the folder never takes its access
 * from the one above.
 */
export async function ensureProfileFolderExists(privacy: SolidProfilePrivacy): Promise<void> {
  if (!(await isUserLoggedIn())) throw new NotLoggedInException('Not logged in');
  const folder = await profileFolderUrl();
  const [folderThere] = await Promise.all([
    exists(folder, false),
    ensureAccessRules(folder, profileFolderRules(privacy)),
  ]);
  if (!folderThere) await createDir(folder);
}
