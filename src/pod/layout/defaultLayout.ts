import { getAppDirName } from './appDirName';
import { layoutFiles, layoutFolders } from './podPaths';

/** The folders the initial setup creates, parents first. */
export async function generateDefaultFolders(): Promise<string[]> {
  const app = getAppDirName();
  const { sharing, shared, data, encryption, logs, notifications, profile } = layoutFolders;
  return [
    app,
    ...[sharing, shared, data, encryption, logs, notifications, profile].map((f) => `${app}/${f}`),
  ];
}

/**
 * The files the initial setup creates, by folder path. The application folder's own
 * access-control document comes first: everything in it, keys included, takes its access
 * from it rather than from the folder above.
 */
export async function generateDefaultFiles(): Promise<Record<string, string[]>> {
  const app = getAppDirName();
  const { sharing, shared, encryption, logs, notifications, profile } = layoutFolders;
  return {
    [app]: ['.acl'],
    [`${app}/${sharing}`]: [layoutFiles.pubKey, `${layoutFiles.pubKey}.acl`],
    [`${app}/${logs}`]: [layoutFiles.permLog, `${layoutFiles.permLog}.acl`],
    [`${app}/${shared}`]: ['.acl', `${layoutFiles.sharedKey}.acl`, layoutFiles.sharedKey],
    [`${app}/${encryption}`]: [layoutFiles.encKey, layoutFiles.indKey],
    [`${app}/${notifications}`]: ['.acl'],
    [`${app}/${profile}`]: ['.acl'],
  };
}
