// Sets up the application's part of a Pod: the missing folders, the owner's keys, the
// access-control documents of the default files and folders, and the permission log.
import { checkResourceStatus } from './api/checkResourceStatus';
import { createDir } from './api/createDir';
import { createResource } from './api/createResource';
import { AccessMode } from './constants/AccessMode';
import { ResourceContentType } from './constants/ResourceContentType';
import { ResourceStatus } from './constants/ResourceStatus';
import { NotLoggedInException } from './exceptions/NotLoggedInException';
import { genAclTurtle } from './utils/acl/genAclTurtle';
import { getAppDirName } from './utils/appDirName';
import { generateDefaultFiles } from './utils/defaultLayout';
import { KeyManager } from './utils/keys/KeyManager';
import { genPermLogTTLStr } from './utils/permissionLog/genPermLogTTLStr';
import {
  getDirUrl,
  getEncDirPath,
  getEncKeyPath,
  getFileUrl,
  getIndKeyPath,
  getPubKeyPath,
  layoutFiles,
  layoutFolders,
} from './utils/podPaths';
import { markPodStructureInitialised } from './utils/podStructureFlag';
import { isUserLoggedIn } from './utils/session';

const { read, write, append } = AccessMode;

/**
 * The access-control document at this URL: the owner has full control everywhere; anyone may
 * read the public key, append to the permission log and create notifications, and read and
 * write what others share with the owner.
 */
async function defaultAcl(aclUrl: string): Promise<string> {
  const resourceUrl = aclUrl.slice(0, -'.acl'.length);
  const name = aclUrl.split('/').pop();
  if (name === `${layoutFiles.pubKey}.acl`) {
    return genAclTurtle(resourceUrl, { publicAccess: new Set([read]) });
  }
  if (name === `${layoutFiles.permLog}.acl`) {
    return genAclTurtle(resourceUrl, { publicAccess: new Set([append]) });
  }
  // The folder itself decides, not a piece of its URL: a Pod named "shared" must not open
  // every folder of it to the public.
  const folderUrl = (name: string) => getDirUrl(`${getAppDirName()}/${name}`);
  let publicAccess = new Set<AccessMode>();
  if (resourceUrl === (await folderUrl(layoutFolders.notifications))) {
    publicAccess = new Set([append]);
  } else if (resourceUrl === (await folderUrl(layoutFolders.shared))) {
    publicAccess = new Set([read, write]);
  }
  return genAclTurtle(resourceUrl, { isFile: false, publicAccess });
}

/**
 * Creates the missing folders and files (URLs as `initialStructureTest` reports them; an
 * empty file list means every default file) and the owner's keys: new keys under the given
 * security key when the Pod has none, else the key is verified against the Pod's key file.
 * What was created before a failure stays, so a second attempt creates only the rest.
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
  const keyFileUrls = await Promise.all(
    [getEncKeyPath, getIndKeyPath, getPubKeyPath].map(async (path) => getFileUrl(await path())),
  );

  const encDirExists =
    (await checkResourceStatus(encDirUrl, { isFile: false })) === ResourceStatus.exist;
  const keysExist =
    encDirExists && (await checkResourceStatus(keyFileUrls[0])) === ResourceStatus.exist;
  if (!encDirExists && !folderUrls.includes(encDirUrl)) {
    throw new Error(`Can not initialise POD without creating ${encDirUrl}`);
  }

  for (const url of folderUrls) await createDir(url);
  // A new application folder gets an owner-only document of its own before any key lands in
  // it, so nothing in it takes its access from the folder above, which can be public (a Pod
  // whose root, by the WebID rule, is a public profile folder on a server of one host per Pod).
  const appDirUrl = await getDirUrl(getAppDirName());
  if (folderUrls.includes(appDirUrl)) {
    await createResource(`${appDirUrl}.acl`, {
      content: await genAclTurtle(appDirUrl, { isFile: false }),
      contentType: ResourceContentType.turtleText,
      replaceIfExist: true,
    });
  }

  let files = [...fileUrls];
  if (files.length === 0) {
    const defaults = Object.entries(await generateDefaultFiles()).flatMap(([folder, names]) =>
      names.map((name) => getFileUrl(`${folder}/${name}`)),
    );
    files = await Promise.all(defaults);
  }

  if (keysExist) await KeyManager.setSecurityKey(securityKey);
  else await KeyManager.initPodKeys(securityKey);

  // The key files are written by the key setup (or already hold the keys); never rewritten here.
  for (const url of files.filter((f) => !keyFileUrls.includes(f))) {
    if (url.split('.').pop() === 'acl') {
      await createResource(url, {
        content: await defaultAcl(url),
        contentType: ResourceContentType.turtleText,
        replaceIfExist: true,
      });
    } else {
      await createResource(url, {
        content: genPermLogTTLStr(url),
        contentType: ResourceContentType.turtleText,
        replaceIfExist: false,
      });
    }
  }

  await markPodStructureInitialised();
}
