// Reads an access control document back into subject → predicate → object texts, and
// from there into the per-agent permission map every caller works with.
import { Parser, type Quad } from 'n3';
import type { AclAgentType } from './AclPredicate';
import { isGroupAuthorizationKey } from './groupAuthorization';

/** Subject key → predicate key → object texts, in document order. */
export type AclSubjectMap = Map<string, Map<string, string[]>>;

export interface AclAgentPermission {
  /** Mode labels, e.g. ["Read", "Write"]. */
  permissions: string[];
  agentType: AclAgentType;
  /**
   * A group with authorisations of its own: the members they name. Absent for a group
   * named beside other agents, whose members the document does not tell apart.
   */
  members?: string[];
}

/**
 * Agent text → its modes and the predicate that names it. Agents are full WebIDs, the full
 * class IRIs, or group references as written in the document.
 */
export type AclPermissionMap = Map<string, AclAgentPermission>;

/**
 * Parses Turtle without resolving relative IRIs: group references are compared as written,
 * and `<./>` must stay "./". n3 offers no such option; it resolves through this per-instance
 * method, which it replaces itself for line-based formats.
 */
export function parseTurtleKeepingRelativeIris(text: string): Quad[] {
  const parser = new Parser({ format: 'text/turtle', blankNodePrefix: '' });
  (parser as unknown as { _resolveRelativeIRI: (iri: string) => string })._resolveRelativeIRI = (
    iri,
  ) => iri;
  return parser.parse(text);
}

function afterHash(iri: string): string {
  const hash = iri.indexOf('#');
  return hash < 0 ? iri : iri.slice(hash + 1);
}

const wholeObjectPredicates = new Set(['agent', 'agentClass']);

/** Throws on malformed Turtle. */
export function parseAcl(text: string): AclSubjectMap {
  const map: AclSubjectMap = new Map();
  for (const { subject, predicate, object } of parseTurtleKeepingRelativeIris(text)) {
    const subjectKey = afterHash(
      subject.termType === 'BlankNode' ? `_:${subject.value}` : subject.value,
    );
    const predicateKey = afterHash(predicate.value);
    const objectText = wholeObjectPredicates.has(predicateKey)
      ? object.value
      : afterHash(object.value);
    let predicates = map.get(subjectKey);
    if (!predicates) {
      predicates = new Map();
      map.set(subjectKey, predicates);
    }
    let objects = predicates.get(predicateKey);
    if (!objects) {
      objects = [];
      predicates.set(predicateKey, objects);
    }
    objects.push(objectText);
  }
  return map;
}

const agentTypes: readonly AclAgentType[] = ['agent', 'agentClass', 'agentGroup'];

/** Adds a group's own authorisation: its modes and members, none of them as individuals. */
export function addGroupGrant(
  result: AclPermissionMap,
  reference: string,
  modes: readonly string[],
  members: readonly string[],
): void {
  let known = result.get(reference);
  if (!known || known.agentType !== 'agentGroup') {
    known = { permissions: [], agentType: 'agentGroup', members: [] };
    result.set(reference, known);
  }
  known.members ??= [];
  for (const mode of modes) if (!known.permissions.includes(mode)) known.permissions.push(mode);
  for (const m of members) if (!known.members.includes(m)) known.members.push(m);
}

/**
 * Every agent with the union of the modes of all authorisations naming it, in their order.
 * A group's own authorisations give the group its modes and members instead.
 */
export function extractAclPermissions(subjectMap: AclSubjectMap): AclPermissionMap {
  const result: AclPermissionMap = new Map();
  for (const [subject, predicates] of subjectMap) {
    const modes = predicates.get('mode') ?? [];
    const groups = predicates.get('agentGroup') ?? [];
    if (isGroupAuthorizationKey(subject) && groups.length === 1 && !predicates.has('agentClass')) {
      addGroupGrant(result, groups[0], modes, predicates.get('agent') ?? []);
      continue;
    }
    // An agent under two predicates of one subject takes the later of the three.
    const agents = new Map<string, AclAgentType>();
    for (const agentType of agentTypes) {
      for (const agent of predicates.get(agentType) ?? []) agents.set(agent, agentType);
    }
    for (const [agent, agentType] of agents) {
      const known = result.get(agent);
      if (!known) {
        result.set(agent, { permissions: [...modes], agentType });
      } else {
        known.permissions.push(...modes);
        known.agentType = agentType;
      }
    }
  }
  return result;
}
