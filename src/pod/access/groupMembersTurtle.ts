// Group files: the members of a shared group, named by their WebIDs.
import { DataFactory, Writer } from 'n3';
import { AclPredicate, thisFile } from './AclPredicate';
import { checkIri, type TurtleSetMap, vocabularies } from '../rdf';

const { namedNode, quad } = DataFactory;

/** The Turtle of a group file; a WebID listed twice is a member once. */
export function groupMembersTurtle(webIds: readonly string[]): string {
  const writer = new Writer({ prefixes: { '': thisFile, vcard: vocabularies.vcard } });
  const group = namedNode(`${thisFile}me`);
  writer.addQuad(
    quad(group, namedNode(AclPredicate.aclRdfType), namedNode(AclPredicate.vcardGroup)),
  );
  for (const webId of new Set(webIds)) {
    writer.addQuad(
      quad(
        group,
        namedNode(AclPredicate.vcardHasMember),
        namedNode(checkIri(webId, 'member WebID')),
      ),
    );
  }
  let turtle = '';
  writer.end((error, result: string) => {
    if (error) throw error;
    turtle = result;
  });
  return turtle;
}

/** Every member over all subjects, in document order. */
export function extractGroupMembers(map: TurtleSetMap): string[] {
  const members: string[] = [];
  for (const predicates of map.values()) {
    members.push(...(predicates.get(AclPredicate.vcardHasMember) ?? []));
  }
  return members;
}
