import { parseACL, type AclSubjectMap } from './parseACL';
import { getResAclFile } from './getResAclFile';
import { getResource } from '../resources';

/** The resource's own access control document, parsed; a missing one fails as the GET does. */
export async function readAcl(resourceUrl: string, isFile = true): Promise<AclSubjectMap> {
  const bytes = await getResource(getResAclFile(resourceUrl, isFile));
  return parseACL(new TextDecoder().decode(bytes));
}
