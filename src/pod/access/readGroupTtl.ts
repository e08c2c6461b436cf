import { extractGroupMembers } from './genGroupWebIdTTLStr';
import { parseTTLMap } from '../rdf';
import { getResource } from '../resources';

/** The member WebIDs of a group file, in document order. */
export async function readGroupTtl(groupFileUrl: string): Promise<string[]> {
  const text = new TextDecoder().decode(await getResource(groupFileUrl));
  return extractGroupMembers(parseTTLMap(text));
}
