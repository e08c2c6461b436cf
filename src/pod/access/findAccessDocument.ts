// Where a resource's access rules live and in which model: the server names the document
// in the resource's `Link: <…>; rel="acl"` and says what it is in the document's own `Link`
// types. Both are kept per resource for the run, so only the first use of a resource asks.
import LinkHeader from 'http-link-header';
import { linkTarget, podHttpClient } from '../http';
import { RequestFailedException } from '../errors';
import { namedAccessDocuments, ResourceStatus, statusOfAnswer } from '../resources';
import { withAuthHeaders } from '../session';
import { acpAccessControlResource } from './acpDocument';
import { accessControlPolicies, webAccessControl, type AccessModel } from './AccessModel';
import { resourceAclUrl } from './resourceAclUrl';

export interface AccessDocument {
  url: string;
  model: AccessModel;
}

const found = new Map<string, Promise<{ url: string; named?: boolean; model?: AccessModel }>>();

/**
 * How a server names access documents, per origin and kind of resource: the text it
 * appends to a resource's URL (".acl", ".acr", …) and the model, both as it said for a
 * resource it was asked about. Only a name the server gave is learnt, never a guess.
 */
const naming = new Map<string, { suffix: string; model: AccessModel }>();
const namingKey = (url: string, isFile: boolean) =>
  `${isFile ? 'file' : 'folder'} ${new URL(url).origin}`;

function learnNaming(resourceUrl: string, isFile: boolean, document: AccessDocument): void {
  if (!document.url.startsWith(resourceUrl)) return;
  const suffix = document.url.slice(resourceUrl.length);
  if (suffix === '' || suffix.includes('/')) return;
  naming.set(namingKey(resourceUrl, isFile), { suffix, model: document.model });
}

async function ask(url: string): Promise<Response> {
  const response = await podHttpClient().fetch(url, {
    method: 'HEAD',
    headers: withAuthHeaders(url, 'HEAD', { 'Cache-Control': 'no-cache', Pragma: 'no-cache' }),
  });
  await response.body?.cancel();
  return response;
}

function typesOf(response: Response): string[] {
  const header = response.headers.get('link');
  if (!header) return [];
  try {
    return LinkHeader.parse(header)
      .rel('type')
      .map((link) => link.uri);
  } catch {
    return [];
  }
}

const definite = (status: number) => status === 401 || statusOfAnswer(status) !== undefined;

async function documentUrlOf(
  resourceUrl: string,
  isFile: boolean,
): Promise<{ url: string; named: boolean }> {
  const seen = namedAccessDocuments.get(resourceUrl);
  if (seen) return { url: seen, named: true };
  const response = await ask(resourceUrl);
  const named = linkTarget(response.headers.get('link'), 'acl', resourceUrl);
  if (named) return { url: named, named: true };
  // A server that names none gets the WAC document beside the resource.
  if (definite(response.status)) return { url: resourceAclUrl(resourceUrl, isFile), named: false };
  // A failed answer names nothing: guessing now would be remembered for the run.
  throw new RequestFailedException(`The Pod did not say where the rules of ${resourceUrl} are`, 0);
}

/**
 * The resource's access document and whether it exists now. The existence is asked each
 * time (one HEAD of the document, which also tells the model the first time).
 */
export async function probeAccessDocument(
  resourceUrl: string,
  isFile = true,
): Promise<{ document: AccessDocument; status: ResourceStatus }> {
  let entry = found.get(resourceUrl);
  if (!entry) {
    entry = documentUrlOf(resourceUrl, isFile);
    found.set(resourceUrl, entry);
    entry.catch(() => found.delete(resourceUrl));
  }
  const known = await entry;
  const response = await ask(known.url);
  const status = statusOfAnswer(response.status) ?? ResourceStatus.unknown;
  let model = known.model;
  if (!model) {
    const types = typesOf(response);
    if (types.includes(acpAccessControlResource)) model = accessControlPolicies;
    else if (status !== ResourceStatus.unknown) model = webAccessControl;
    // Only an answer that says what the document is settles the model for the run; rules
    // written in a guessed one could be a plain file the server ignores.
    if (!model) {
      throw new RequestFailedException(
        `The Pod did not say what kind of rules ${known.url} holds`,
        response.status,
      );
    }
    found.set(resourceUrl, Promise.resolve({ url: known.url, model }));
    if (known.named) learnNaming(resourceUrl, isFile, { url: known.url, model });
  }
  return { document: { url: known.url, model }, status };
}

/** The resource's access document, found once per run. */
export async function findAccessDocument(
  resourceUrl: string,
  isFile = true,
): Promise<AccessDocument> {
  const entry = found.get(resourceUrl);
  const known = entry && (await entry.catch(() => undefined));
  if (known?.model) return { url: known.url, model: known.model };
  return (await probeAccessDocument(resourceUrl, isFile)).document;
}

/**
 * The access document of a resource this process is about to create under a fresh name:
 * named as the server named those of its other resources of the kind, without a request,
 * once it has named one; else asked like `findAccessDocument`. Servers name every
 * resource's document alike (the resource's URL and a suffix), so a document written
 * there is the resource's own.
 */
export async function newAccessDocument(
  resourceUrl: string,
  isFile = true,
): Promise<AccessDocument> {
  const rule = naming.get(namingKey(resourceUrl, isFile));
  if (!rule || found.has(resourceUrl)) return findAccessDocument(resourceUrl, isFile);
  const document = { url: `${resourceUrl}${rule.suffix}`, model: rule.model };
  found.set(resourceUrl, Promise.resolve(document));
  return document;
}

/** Forgets what was found (tests, and a logout: another user may see another server). */
export function forgetAccessDocuments(): void {
  found.clear();
  naming.clear();
}
