// Reads an access control document back into subject → predicate → object texts, and
// from there into the per-agent permission map every caller works with.
import { Parser, type Quad } from 'n3';
import type { AclAgentType } from './AclPredicate';

/** Subject key → predicate key → object texts, in document order. */
export type AclSubjectMap = Map<string, Map<string, string[]>>;

export interface AclAgentPermission {
  /** Mode labels, e.g. ["Read", "Write"]. */
  permissions: string[];
  agentType: AclAgentType;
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

/** Every agent with the union of the modes of all authorisations naming it, in their order. */
export function extractAclPermissions(subjectMap: AclSubjectMap): AclPermissionMap {
  const result: AclPermissionMap = new Map();
  for (const predicates of subjectMap.values()) {
    const modes = predicates.get('mode') ?? [];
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
