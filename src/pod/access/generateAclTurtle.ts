// Generates the access control document of one resource from the desired access of its owner
// and of the other agents.
import { DataFactory, Writer } from 'n3';
import { AccessMode, getAllModes } from './AccessMode';
import {
  AclPredicate,
  aclAccessTo,
  aclAgentGroup,
  aclAuthorization,
  aclDefault,
  aclMode,
  authenticatedAgent,
  bindAclNamespaces,
  publicAgent,
  thisDir,
  thisFile,
} from './AclPredicate';
import { checkIri, relativeSegmentIri, vocabularies } from '../rdf';
import { getWebId } from '../session';

const { namedNode, quad } = DataFactory;

/** Agent IRI → the predicate that names it and the modes it gets. */
export type AccessMap = Map<string, { predicate: string; modes: ReadonlySet<AccessMode> }>;

/** Mode → predicate IRI → agent IRIs, modes in the order read, write, control, append. */
export type ModeAccessMap = Map<AccessMode, Map<string, Set<string>>>;

export interface AclTurtleOptions {
  /** The document describes a file (true) or a container (false). */
  isFile?: boolean;
  /** The owner's WebID; empty means the logged-in user. */
  externalWebId?: string;
  ownerAccess?: ReadonlySet<AccessMode>;
  publicAccess?: ReadonlySet<AccessMode>;
  authUserAccess?: ReadonlySet<AccessMode>;
  /** WebID → modes, in the order the prefixes c1, c2, … are given. */
  thirdPartyAccess?: ReadonlyMap<string, ReadonlySet<AccessMode>>;
  /** Group reference (as written in the document) → modes. */
  groupAccess?: ReadonlyMap<string, ReadonlySet<AccessMode>>;
}

/** Regroups an access map by mode: each mode's agents under the predicate that names them. */
export function getAccessMap(accessMap: AccessMap): ModeAccessMap {
  const byMode: ModeAccessMap = new Map(getAllModes().map((m) => [m, new Map()]));
  for (const [agent, { predicate, modes }] of accessMap) {
    for (const mode of modes) {
      const byPredicate = byMode.get(mode)!;
      let agents = byPredicate.get(predicate);
      if (!agents) {
        agents = new Set();
        byPredicate.set(predicate, agents);
      }
      agents.add(agent);
    }
  }
  return byMode;
}

function webIdNamespace(webId: string): string {
  const hash = webId.indexOf('#');
  return `${hash < 0 ? webId : webId.slice(0, hash)}#`;
}

/**
 * The document for a resource whose owner is already known. `generateAclTurtle` resolves the owner
 * from the session when none is given.
 */
export function buildAclTurtle(
  resourceUrl: string,
  owner: string,
  options: AclTurtleOptions = {},
): string {
  const {
    isFile = true,
    ownerAccess = new Set([AccessMode.read, AccessMode.write, AccessMode.control]),
    publicAccess = new Set<AccessMode>(),
    authUserAccess = new Set<AccessMode>(),
    thirdPartyAccess = new Map<string, ReadonlySet<AccessMode>>(),
    groupAccess = new Map<string, ReadonlySet<AccessMode>>(),
  } = options;
  checkIri(owner, 'owner WebID');
  if (thirdPartyAccess.has(owner))
    throw new Error('Owner WebID cannot also be in third party access list');

  const target = isFile ? relativeSegmentIri(resourceUrl.split('/').pop() ?? '') : thisDir;

  const access: AccessMap = new Map();
  access.set(owner, { predicate: AclPredicate.agent, modes: ownerAccess });
  for (const [webId, modes] of thirdPartyAccess) {
    access.set(checkIri(webId, 'recipient WebID'), { predicate: AclPredicate.agent, modes });
  }
  for (const [group, modes] of groupAccess) {
    access.set(checkIri(group, 'group reference'), { predicate: aclAgentGroup, modes });
  }
  if (publicAccess.size > 0) {
    access.set(publicAgent, { predicate: AclPredicate.agentClass, modes: publicAccess });
  }
  if (authUserAccess.size > 0) {
    access.set(authenticatedAgent, { predicate: AclPredicate.agentClass, modes: authUserAccess });
  }

  const prefixes: Record<string, string> = { ...bindAclNamespaces, c0: webIdNamespace(owner) };
  [...thirdPartyAccess.keys()].forEach((webId, i) => {
    prefixes[`c${i + 1}`] = webIdNamespace(webId);
  });
  if (publicAccess.size > 0) prefixes.foaf = vocabularies.foaf;

  const writer = new Writer({ prefixes });
  for (const [mode, byPredicate] of getAccessMap(access)) {
    if (byPredicate.size === 0) continue;
    const subject = namedNode(thisFile + mode.label);
    const objects: [string, string[]][] = [
      [AclPredicate.aclRdfType, [aclAuthorization]],
      [aclAccessTo, [target]],
    ];
    if (!isFile) objects.push([aclDefault, [target]]);
    for (const [predicate, agents] of byPredicate) objects.push([predicate, [...agents]]);
    objects.push([aclMode, [mode.iri]]);
    for (const [predicate, list] of objects) {
      if (new Set(list).size !== list.length) {
        throw new Error(
          `Duplicated triples \nsubject: ${subject.value},\npredicate: ${predicate},\nobjects: [${list.join(', ')}].`,
        );
      }
      for (const object of list)
        writer.addQuad(quad(subject, namedNode(predicate), namedNode(object)));
    }
  }
  let turtle = '';
  writer.end((error, result: string) => {
    if (error) throw error;
    turtle = result;
  });
  return turtle;
}

/**
 * The access control document of a resource. The owner is `externalWebId`, else the
 * logged-in user; absent options mean no access.
 */
export async function generateAclTurtle(
  resourceUrl: string,
  options: AclTurtleOptions = {},
): Promise<string> {
  const owner = options.externalWebId || (await getWebId());
  if (!owner) throw new Error('Not logged in: cannot perform permission operation');
  return buildAclTurtle(resourceUrl, owner, options);
}
