import { parseACL, type AclSubjectMap } from '../utils/acl/parseACL';
import { getResAclFile } from '../utils/getResAclFile';
import { getResource } from './getResource';

/** The resource's own access control document, parsed; a missing one fails as the GET does. */
export async function readAcl(resourceUrl: string, isFile = true): Promise<AclSubjectMap> {
  const bytes = await getResource(getResAclFile(resourceUrl, isFile));
  return parseACL(new TextDecoder().decode(bytes));
}
