import { parseAcl, type AclSubjectMap } from './parseAcl';
import { resourceAclUrl } from './resourceAclUrl';
import { getResource } from '../resources';

/** The resource's own access control document, parsed; a missing one fails as the GET does. */
export async function readAcl(resourceUrl: string, isFile = true): Promise<AclSubjectMap> {
  const bytes = await getResource(resourceAclUrl(resourceUrl, isFile));
  return parseAcl(new TextDecoder().decode(bytes));
}
