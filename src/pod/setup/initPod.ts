// Sets up the application's part of a Pod: the missing folders, the owner's keys, the
// access-control documents of the default files and folders, and the permission log.
import {
  checkResourceStatus,
  createDir,
  createResource,
  ResourceContentType,
  ResourceStatus,
} from '../resources';
import { AccessMode, type AclTurtleOptions, writeAccessRules } from '../access';
import { NotLoggedInException } from '../errors';
import {
  generateDefaultFiles,
  getAppDirName,
  getDirUrl,
  getEncDirPath,
  getEncKeyPath,
  getFileUrl,
  getIndKeyPath,
  getPubKeyPath,
  layoutFiles,
  layoutFolders,
} from '../layout';
import {
  individualKeyFileText,
  publicKeyFileText,
  sharedKeyFileText,
  KeyManager,
  publicKeyOf,
  trimPubKeyStr,
} from '../crypto/keys';
import { permissionLogTurtle } from '../sharing/permissionLog';
import { notificationsFolderRules } from '../notifications';
import { layoutAccessResource } from './layoutAccessResource';
import { markPodStructureInitialised } from './podStructureFlag';
import { permissionLogAuthAccess, sharedKeyFileAuthAccess } from '../sharing';
import { isUserLoggedIn } from '../session';

const { read } = AccessMode;

/**
 * The rules of the resource whose access document the layout lists under this URL: the
 * owner has full control everywhere; anyone may read the public key; logged-in agents may
 * append to the permission log, drop notifications and append key copies to the shared-keys
 * file.
 */
async function defaultRules(aclUrl: string): Promise<[string, AclTurtleOptions]> {
  const resourceUrl = layoutAccessResource(aclUrl);
  const name = aclUrl.split('/').pop();
  if (name === `${layoutFiles.pubKey}.acl`) {
    return [resourceUrl, { publicAccess: new Set([read]) }];
  }
  if (name === `${layoutFiles.permLog}.acl`) {
    return [resourceUrl, { authUserAccess: permissionLogAuthAccess }];
  }
  if (name === `${layoutFiles.sharedKey}.acl`) {
    return [resourceUrl, { authUserAccess: sharedKeyFileAuthAccess }];
  }
  // The folder itself decides, not a piece of its URL: a Pod named "shared" must not open
  // every folder of it to the public.
  const folderUrl = (name: string) => getDirUrl(`${getAppDirName()}/${name}`);
  if (resourceUrl === (await folderUrl(layoutFolders.notifications))) {
    return [resourceUrl, notificationsFolderRules];
  }
  return [resourceUrl, { isFile: false }];
}

/** Whether a resource exists; throws when the Pod does not say (never guess "missing"). */
async function exists(url: string, isFile = true): Promise<boolean> {
  const status = await checkResourceStatus(url, { isFile });
  if (status === ResourceStatus.exist) return true;
  if (status === ResourceStatus.notExist) return false;
  throw new Error(`Unable to determine if "${url}" exists, setup aborted`);
}

/**
 * Completes the key files of a Pod whose key file exists, once the security key has been
 * verified against it: a missing individual-key file is created empty, a missing public-key
 * file is derived from the private key. Neither is ever replaced.
 */
async function completeKeyFiles(indKeyUrl: string, pubKeyUrl: string, files: string[]) {
  if (files.includes(indKeyUrl)) {
    await createResource(indKeyUrl, { content: individualKeyFileText(indKeyUrl), ifAbsent: true });
  }
  if (files.includes(pubKeyUrl)) {
    const publicKey = await publicKeyOf(await KeyManager.getPrivateKey());
    await createResource(pubKeyUrl, {
      content: publicKeyFileText(pubKeyUrl, trimPubKeyStr(publicKey)),
      ifAbsent: true,
    });
  }
}

/**
 * Creates the missing folders and files (URLs as `initialStructureTest` reports them; an
 * empty file list means every default file) and the owner's keys: new keys under the given
 * security key when the Pod has no key file, else the key is verified against it and the
 * other key files are completed from the existing keys.
 *
 * It converges: what exists is left as it is (an earlier attempt may have created part of
 * it, and the lists may be those of a check made before that attempt), so after any failure
 * a second attempt creates only the rest. A folder's access-control document is written
 * before the folder, so no folder ever takes its access from the one above, which can be
 * public (a Pod whose root, by the WebID rule, is a public profile folder on a server of
 * one host per Pod).
 */
export async function initPod(
  securityKey: string,
  folderUrls: readonly string[],
  fileUrls: readonly string[],
): Promise<void> {
  if (!(await isUserLoggedIn())) {
    throw new NotLoggedInException('Can not initialise POD without logging in');
  }
  const encDirUrl = await getDirUrl(await getEncDirPath());
  const [encKeyUrl, indKeyUrl, pubKeyUrl] = await Promise.all(
    [getEncKeyPath, getIndKeyPath, getPubKeyPath].map(async (path) => getFileUrl(await path())),
  );
  if (!folderUrls.includes(encDirUrl) && !(await exists(encDirUrl, false))) {
    throw new Error(`Can not initialise POD without creating ${encDirUrl}`);
  }

  let files = [...fileUrls];
  if (files.length === 0) {
    const defaults = Object.entries(await generateDefaultFiles()).flatMap(([folder, names]) =>
      names.map((name) => getFileUrl(`${folder}/${name}`)),
    );
    files = await Promise.all(defaults);
  }
  // The application folder is owner-only whenever it is created.
  const appAclUrl = `${await getDirUrl(getAppDirName())}.acl`;
  if (folderUrls.includes(appAclUrl.slice(0, -'.acl'.length)) && !files.includes(appAclUrl)) {
    files.unshift(appAclUrl);
  }
  const aclsDone = new Set<string>();
  const writeListedAcl = async (url: string) => {
    if (!files.includes(url) || aclsDone.has(url)) return;
    await writeAccessRules(...(await defaultRules(url)));
    aclsDone.add(url);
  };

  // The application folder's document before anything lands in it; then each folder's
  // before the folder, parents first (the server may create the folder with it).
  await writeListedAcl(appAclUrl);
  for (const url of folderUrls) {
    await writeListedAcl(`${url}.acl`);
    if (!(await exists(url, false))) await createDir(url);
  }

  if (await exists(encKeyUrl)) {
    await KeyManager.setSecurityKey(securityKey);
    await completeKeyFiles(indKeyUrl, pubKeyUrl, files);
  } else {
    await KeyManager.initPodKeys(securityKey);
  }

  // The key files are written by the key setup (or already hold the keys); never rewritten here.
  const keyFileUrls = [encKeyUrl, indKeyUrl, pubKeyUrl];
  for (const url of files.filter((f) => !keyFileUrls.includes(f))) {
    if (url.endsWith('.acl')) {
      await writeListedAcl(url);
    } else {
      await createResource(url, {
        content: url.endsWith(`/${layoutFiles.sharedKey}`)
          ? sharedKeyFileText()
          : permissionLogTurtle(url),
        contentType: ResourceContentType.turtleText,
        ifAbsent: true,
      });
    }
  }

  await markPodStructureInitialised();
}
