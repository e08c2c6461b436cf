import { extractAclPermissions, type AclPermissionMap } from './parseAcl';
import { filenameToResourceUrl } from '../layout';
import { readAcl } from './readAcl';

/** Who may do what with a resource (a name below the data folder, or a URL), by its ACL. */
export async function readPermission(
  fileName: string,
  isFile: boolean,
  {
    isExternalRes = false,
    isFileUrl = false,
  }: { isExternalRes?: boolean; isFileUrl?: boolean } = {},
): Promise<AclPermissionMap> {
  const url = await filenameToResourceUrl(fileName, isExternalRes, isFile, { isFileUrl });
  return extractAclPermissions(await readAcl(url, isFile));
}
