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
import { groupAuthorizationName } from './groupAuthorization';
import { checkIri, relativeSegmentIri, vocabularies } from '../rdf';
import { getWebId } from '../session';

const { namedNode, quad } = DataFactory;

/** Agent IRI → the predicate that names it and the modes it gets. */
export type AccessMap = Map<string, { predicate: string; modes: ReadonlySet<AccessMode> }>;

/** Mode → predicate IRI → agent IRIs, modes in the order read, write, control, append. */
export type ModeAccessMap = Map<AccessMode, Map<string, Set<string>>>;

/** What agents other than the owner get. */
export interface AclGrants {
  publicAccess?: ReadonlySet<AccessMode>;
  authUserAccess?: ReadonlySet<AccessMode>;
  /** WebID → modes, in the order the prefixes c1, c2, … are given. */
  thirdPartyAccess?: ReadonlyMap<string, ReadonlySet<AccessMode>>;
  /** Group reference (as written in the document) → modes. */
  groupAccess?: ReadonlyMap<string, ReadonlySet<AccessMode>>;
  /**
   * Group reference → its members' WebIDs. A group listed here gets authorisations of its
   * own naming its members; one that is not is named beside the other agents only.
   */
  groupMembers?: ReadonlyMap<string, readonly string[]>;
}

export interface AclTurtleOptions extends AclGrants {
  /** The document describes a file (true) or a container (false). */
  isFile?: boolean;
  /** The owner's WebID; empty means the logged-in user. */
  externalWebId?: string;
  ownerAccess?: ReadonlySet<AccessMode>;
  /**
   * A container's grants for the container itself, not passed on to its members (what lets
   * others drop a file into a folder without reading what is in it).
   */
  notInherited?: AclGrants;
}

/**
 * The owner's and the others' access as one map, in the order: owner, individuals, groups,
 * public, logged-in users. Refuses the owner among the individuals and texts that are no IRI.
 */
export function accessMapOf(
  owner: string | undefined,
  ownerAccess: ReadonlySet<AccessMode>,
  grants: AclGrants,
): AccessMap {
  const {
    publicAccess = new Set<AccessMode>(),
    authUserAccess = new Set<AccessMode>(),
    thirdPartyAccess = new Map<string, ReadonlySet<AccessMode>>(),
    groupAccess = new Map<string, ReadonlySet<AccessMode>>(),
    groupMembers = new Map<string, readonly string[]>(),
  } = grants;
  const access: AccessMap = new Map();
  if (owner !== undefined) {
    checkIri(owner, 'owner WebID');
    if (thirdPartyAccess.has(owner))
      throw new Error('Owner WebID cannot also be in third party access list');
    access.set(owner, { predicate: AclPredicate.agent, modes: ownerAccess });
  }
  for (const [webId, modes] of thirdPartyAccess) {
    access.set(checkIri(webId, 'recipient WebID'), { predicate: AclPredicate.agent, modes });
  }
  for (const [group, modes] of groupAccess) {
    if (groupMembers.has(group)) continue;
    access.set(checkIri(group, 'group reference'), { predicate: aclAgentGroup, modes });
  }
  if (publicAccess.size > 0) {
    access.set(publicAgent, { predicate: AclPredicate.agentClass, modes: publicAccess });
  }
  if (authUserAccess.size > 0) {
    access.set(authenticatedAgent, { predicate: AclPredicate.agentClass, modes: authUserAccess });
  }
  return access;
}

export const ownerOnlyModes: ReadonlySet<AccessMode> = new Set([
  AccessMode.read,
  AccessMode.write,
  AccessMode.control,
]);

/** A group with its own authorisations: its reference, modes and members. */
export interface GroupGrant {
  index: number;
  reference: string;
  modes: ReadonlySet<AccessMode>;
  members: readonly string[];
}

/** The groups that get authorisations of their own, numbered from 1 in their order. */
export function groupGrantsOf(grants: AclGrants): GroupGrant[] {
  const groupAccess = grants.groupAccess ?? new Map<string, ReadonlySet<AccessMode>>();
  const groupMembers = grants.groupMembers ?? new Map<string, readonly string[]>();
  const result: GroupGrant[] = [];
  for (const [reference, modes] of groupAccess) {
    const members = groupMembers.get(reference);
    if (!members || modes.size === 0) continue;
    checkIri(reference, 'group reference');
    for (const member of members) checkIri(member, 'group member WebID');
    result.push({ index: result.length + 1, reference, modes, members: [...new Set(members)] });
  }
  return result;
}

/** The relative IRI a document names its resource by: the file's name, or the folder. */
export function accessTarget(resourceUrl: string, isFile: boolean): string {
  return isFile ? relativeSegmentIri(resourceUrl.split('/').pop() ?? '') : thisDir;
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
  const { isFile = true, ownerAccess = ownerOnlyModes, thirdPartyAccess = new Map() } = options;
  const target = accessTarget(resourceUrl, isFile);
  const inherited = accessMapOf(owner, ownerAccess, options);
  const own = isFile ? new Map() : accessMapOf(undefined, ownerAccess, options.notInherited ?? {});

  const prefixes: Record<string, string> = { ...bindAclNamespaces, c0: webIdNamespace(owner) };
  [...thirdPartyAccess.keys()].forEach((webId, i) => {
    prefixes[`c${i + 1}`] = webIdNamespace(webId);
  });
  if ([...inherited.keys(), ...own.keys()].includes(publicAgent)) prefixes.foaf = vocabularies.foaf;

  const writer = new Writer({ prefixes });
  const authorisations = (access: AccessMap, suffix: string, inherit: boolean) => {
    for (const [mode, byPredicate] of getAccessMap(access)) {
      if (byPredicate.size === 0) continue;
      const subject = namedNode(thisFile + mode.label + suffix);
      const objects: [string, string[]][] = [
        [AclPredicate.aclRdfType, [aclAuthorization]],
        [aclAccessTo, [target]],
      ];
      if (inherit) objects.push([aclDefault, [target]]);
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
  };
  authorisations(inherited, '', !isFile);
  // A name of its own: one subject for both would pass the grant on after all.
  authorisations(own, 'Here', false);
  for (const group of groupGrantsOf(options)) {
    for (const mode of getAllModes().filter((m) => group.modes.has(m))) {
      const subject = namedNode(thisFile + groupAuthorizationName(group.index, mode));
      const add = (predicate: string, object: string) =>
        writer.addQuad(quad(subject, namedNode(predicate), namedNode(object)));
      add(AclPredicate.aclRdfType, aclAuthorization);
      add(aclAccessTo, target);
      if (!isFile) add(aclDefault, target);
      add(aclAgentGroup, group.reference);
      for (const member of group.members) add(AclPredicate.agent, member);
      add(aclMode, mode.iri);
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
