// Access Control Policies: the access control resource of one resource, built from the same
// access as a WAC document and read back into the same permission map, so callers need not
// know which model the server uses.
//
// Each mode gets one access control whose policy allows that mode to the agents of one
// matcher, as WAC gets one authorisation per mode. A container lists the controls as its
// members' too (`acp:memberAccessControl`, WAC's `acl:default`). A group has controls of its
// own whose matcher lists its members as agents and names the group file, which keeps the
// group visible and revocable as one without touching a member's own grant.
import { DataFactory, Writer, type Quad } from 'n3';
import type { AccessMode } from './AccessMode';
import { getAccessMode, getAllModes } from './AccessMode';
import { groupAuthorizationName, isGroupAuthorizationKey } from './groupAuthorization';
import {
  aclAgentGroup,
  AclPredicate,
  authenticatedAgent,
  publicAgent,
  thisFile,
} from './AclPredicate';
import {
  accessMapOf,
  accessTarget,
  getAccessMap,
  groupGrantsOf,
  ownerOnlyModes,
  type AccessMap,
  type AclTurtleOptions,
} from './generateAclTurtle';
import { addGroupGrant, parseTurtleKeepingRelativeIris, type AclPermissionMap } from './parseAcl';
import { vocabularies } from '../rdf';

const { namedNode, quad } = DataFactory;

export const acp = 'http://www.w3.org/ns/solid/acp#';
/** What a server says an access control resource is, in its `Link` types. */
export const acpAccessControlResource = `${acp}AccessControlResource`;
const acpPublicAgent = `${acp}PublicAgent`;
const acpAuthenticatedAgent = `${acp}AuthenticatedAgent`;
/** The group file a matcher's agents were taken from (no ACP term says this). */
const matcherGroup = `${vocabularies.solidTerms}agentGroup`;

const term = {
  resource: `${acp}resource`,
  accessControl: `${acp}accessControl`,
  memberAccessControl: `${acp}memberAccessControl`,
  apply: `${acp}apply`,
  allow: `${acp}allow`,
  anyOf: `${acp}anyOf`,
  allOf: `${acp}allOf`,
  agent: `${acp}agent`,
};

/** The ACP agent IRI of a WAC agent or class, as the permission map names them. */
function acpAgent(agent: string): string {
  if (agent === publicAgent) return acpPublicAgent;
  if (agent === authenticatedAgent) return acpAuthenticatedAgent;
  return agent;
}

/** Whether a document's text is written in the ACP vocabulary. */
export function isAcpText(text: string): boolean {
  return text.includes(acp) && text.includes('AccessControlResource');
}

/** The access control resource of a resource whose owner is known. */
export function buildAcrTurtle(
  resourceUrl: string,
  owner: string,
  options: AclTurtleOptions = {},
): string {
  const { isFile = true, ownerAccess = ownerOnlyModes } = options;
  const writer = new Writer({
    prefixes: { '': thisFile, acp, acl: vocabularies.acl, terms: vocabularies.solidTerms },
  });
  const root = namedNode(`${thisFile}root`);
  const add = (s: string, p: string, o: string) =>
    writer.addQuad(quad(namedNode(s), namedNode(p), namedNode(o)));
  add(root.value, AclPredicate.aclRdfType, acpAccessControlResource);
  add(root.value, term.resource, accessTarget(resourceUrl, isFile));

  const controls = (access: AccessMap, suffix: string, inherit: boolean) => {
    for (const [mode, byPredicate] of getAccessMap(access)) {
      if (byPredicate.size === 0) continue;
      const name = `${thisFile}${mode.label}${suffix}`;
      add(root.value, term.accessControl, name);
      if (inherit) add(root.value, term.memberAccessControl, name);
      add(name, AclPredicate.aclRdfType, `${acp}AccessControl`);
      add(name, term.apply, `${name}Policy`);
      add(`${name}Policy`, AclPredicate.aclRdfType, `${acp}Policy`);
      add(`${name}Policy`, term.allow, mode.iri);
      add(`${name}Policy`, term.anyOf, `${name}Matcher`);
      add(`${name}Matcher`, AclPredicate.aclRdfType, `${acp}Matcher`);
      for (const [predicate, agents] of byPredicate) {
        for (const agent of agents) {
          add(
            `${name}Matcher`,
            predicate === aclAgentGroup ? matcherGroup : term.agent,
            acpAgent(agent),
          );
        }
      }
    }
  };
  controls(accessMapOf(owner, ownerAccess, options), '', !isFile);
  if (!isFile)
    controls(accessMapOf(undefined, ownerAccess, options.notInherited ?? {}), 'Here', false);
  for (const group of groupGrantsOf(options)) {
    for (const mode of getAllModes().filter((m) => group.modes.has(m))) {
      const name = `${thisFile}${groupAuthorizationName(group.index, mode)}`;
      add(root.value, term.accessControl, name);
      if (!isFile) add(root.value, term.memberAccessControl, name);
      add(name, AclPredicate.aclRdfType, `${acp}AccessControl`);
      add(name, term.apply, `${name}Policy`);
      add(`${name}Policy`, AclPredicate.aclRdfType, `${acp}Policy`);
      add(`${name}Policy`, term.allow, mode.iri);
      add(`${name}Policy`, term.anyOf, `${name}Matcher`);
      add(`${name}Matcher`, AclPredicate.aclRdfType, `${acp}Matcher`);
      add(`${name}Matcher`, matcherGroup, group.reference);
      for (const member of group.members) add(`${name}Matcher`, term.agent, member);
    }
  }

  let turtle = '';
  writer.end((error, result: string) => {
    if (error) throw error;
    turtle = result;
  });
  return turtle;
}

function objectsOf(quads: readonly Quad[], subject: string, predicate: string): string[] {
  return quads
    .filter((q) => q.subject.value === subject && q.predicate.value === predicate)
    .map((q) => q.object.value);
}

function addModes(
  result: AclPermissionMap,
  agent: string,
  agentType: 'agent' | 'agentClass' | 'agentGroup',
  modes: readonly AccessMode[],
) {
  const known = result.get(agent);
  const labels = modes.map((m) => m.label);
  if (!known) result.set(agent, { permissions: labels, agentType });
  else known.permissions.push(...labels.filter((l) => !known.permissions.includes(l)));
}

/**
 * Who may do what by an access control resource, in the permission map of WAC documents:
 * the public and logged-in classes under their WAC IRIs, a group under the reference its
 * matcher names. Only policies that allow to any of their matchers are read (the only kind
 * written here); modes the system does not know are left out. Throws on malformed Turtle.
 */
export function acrPermissions(text: string): AclPermissionMap {
  const quads = parseTurtleKeepingRelativeIris(text);
  const result: AclPermissionMap = new Map();
  const controls = new Set(
    quads
      .filter(
        (q) =>
          q.predicate.value === term.accessControl ||
          q.predicate.value === term.memberAccessControl,
      )
      .map((q) => q.object.value),
  );
  for (const control of controls) {
    const own = isGroupAuthorizationKey(control.slice(control.indexOf('#') + 1));
    for (const policy of objectsOf(quads, control, term.apply)) {
      const modes = objectsOf(quads, policy, term.allow).flatMap((iri) => {
        if (!iri.startsWith(vocabularies.acl)) return [];
        try {
          return [getAccessMode(iri.slice(vocabularies.acl.length))];
        } catch {
          return [];
        }
      });
      // All of several matchers is narrower than any one of them: not read as a grant.
      const allOf = objectsOf(quads, policy, term.allOf);
      const matchers = [
        ...objectsOf(quads, policy, term.anyOf),
        ...(allOf.length === 1 ? allOf : []),
      ];
      for (const matcher of matchers) {
        const groups = objectsOf(quads, matcher, matcherGroup);
        if (own && control.includes('#') && groups.length === 1) {
          const members = objectsOf(quads, matcher, term.agent).filter((a) => !a.startsWith(acp));
          addGroupGrant(
            result,
            groups[0],
            modes.map((m) => m.label),
            members,
          );
          continue;
        }
        for (const agent of objectsOf(quads, matcher, term.agent)) {
          if (agent === acpPublicAgent) addModes(result, publicAgent, 'agentClass', modes);
          else if (agent === acpAuthenticatedAgent)
            addModes(result, authenticatedAgent, 'agentClass', modes);
          else if (!agent.startsWith(acp)) addModes(result, agent, 'agent', modes);
        }
        for (const group of objectsOf(quads, matcher, matcherGroup)) {
          addModes(result, group, 'agentGroup', modes);
        }
      }
    }
  }
  return result;
}
