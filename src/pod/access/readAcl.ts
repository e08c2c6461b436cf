import { parseAcl, type AclSubjectMap } from './parseAcl';
import { findAccessDocument } from './findAccessDocument';
import { getResource } from '../resources';

/** The resource's own WAC document, parsed; a missing one fails as the GET does. */
export async function readAcl(resourceUrl: string, isFile = true): Promise<AclSubjectMap> {
  const bytes = await getResource((await findAccessDocument(resourceUrl, isFile)).url);
  return parseAcl(new TextDecoder().decode(bytes));
}
