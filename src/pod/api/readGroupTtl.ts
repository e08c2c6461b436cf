import { extractGroupMembers } from '../utils/acl/genGroupWebIdTTLStr';
import { parseTTLMap } from '../utils/turtle/parseTTLMap';
import { getResource } from './getResource';

/** The member WebIDs of a group file, in document order. */
export async function readGroupTtl(groupFileUrl: string): Promise<string[]> {
  const text = new TextDecoder().decode(await getResource(groupFileUrl));
  return extractGroupMembers(parseTTLMap(text));
}
