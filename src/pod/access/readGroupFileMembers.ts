import { extractGroupMembers } from './groupMembersTurtle';
import { parseTurtleMap } from '../rdf';
import { getResource } from '../resources';

/** The member WebIDs of a group file, in document order. */
export async function readGroupFileMembers(groupFileUrl: string): Promise<string[]> {
  const text = new TextDecoder().decode(await getResource(groupFileUrl));
  return extractGroupMembers(parseTurtleMap(text));
}
