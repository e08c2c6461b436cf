// Terms of access control documents and group files.
import { vocabularies } from '../rdf';

const { acl, foaf, vcard, rdf } = vocabularies;

/** Predicates and classes of access control and group documents, as full IRIs. */
export const AclPredicate = {
  aclRdfType: `${rdf}type`,
  agent: `${acl}agent`,
  agentClass: `${acl}agentClass`,
  vcardGroup: `${vcard}Group`,
  vcardHasMember: `${vcard}hasMember`,
} as const;

/** Further WAC predicates that generation and reading use. */
export const aclAccessTo = `${acl}accessTo`;
export const aclDefault = `${acl}default`;
export const aclAgentGroup = `${acl}agentGroup`;
export const aclMode = `${acl}mode`;

/** The document itself, bound to the empty prefix. */
export const thisFile = '#';
/** The container that holds the document. */
export const thisDir = './';
export const aclAuthorization = `${acl}Authorization`;
/** Anyone, logged in or not. */
export const publicAgent = `${foaf}Agent`;
/** Anyone logged in. */
export const authenticatedAgent = `${acl}AuthenticatedAgent`;

/** Prefix bindings of every access control document. */
export const bindAclNamespaces: Readonly<Record<string, string>> = { '': thisFile, acl };

/** The agent predicates an authorisation can name agents with, by their local names. */
export type AclAgentType = 'agent' | 'agentClass' | 'agentGroup';
