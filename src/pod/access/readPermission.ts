import type { AclPermissionMap } from './parseAcl';
import { filenameToResourceUrl, type PathType } from '../layout';
import { readAccessRules } from './accessRules';

/** Who may do what with a resource (a name below the data folder, or a URL), by its rules. */
export async function readPermission(
  fileName: string,
  isFile: boolean,
  { pathType }: { pathType?: PathType } = {},
): Promise<AclPermissionMap> {
  const url = await filenameToResourceUrl(fileName, { isFile, pathType });
  return (await readAccessRules(url, isFile)).permissions;
}
