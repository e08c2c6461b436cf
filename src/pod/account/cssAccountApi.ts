// Requests to the account API of the Community Solid Server (v7+), shared by account
// creation and password change. The account token lives only inside one operation.
import { debugLog } from '../../platform/debugLog';
import { CssAccountApiNotSupportedException } from './CssAccountExceptions';

/** Every account API request gets this long before it is abandoned. */
const requestTimeoutMs = 30_000;

export interface AccountApiAnswer {
  status: number;
  body: string;
}

/** The account API index of a server: its URL with a trailing "/", then ".account/". */
export function accountIndexUrl(serverUrl: string): string {
  return `${serverUrl.endsWith('/') ? serverUrl : `${serverUrl}/`}.account/`;
}

/** GET (no body) or POST (JSON body) with the account token once one is known. */
export async function accountRequest(
  url: string,
  token?: string,
  body?: unknown,
): Promise<AccountApiAnswer> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (token) headers.Authorization = `CSS-Account-Token ${token}`;
  const res = await fetch(url, {
    method: body === undefined ? 'GET' : 'POST',
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(requestTimeoutMs),
  });
  return { status: res.status, body: await res.text() };
}

/**
 * The unauthenticated index, parsed; any failure to get it means the server has no account
 * API.
 */
export async function fetchAccountIndex(index: string, operation: string): Promise<unknown> {
  let answer: AccountApiAnswer;
  try {
    answer = await accountRequest(index);
  } catch (error) {
    debugLog(`${operation}() failed to reach ${index}: ${String(error)}`);
    throw new CssAccountApiNotSupportedException(`Could not reach the account API at ${index}`);
  }
  if (answer.status !== 200) {
    throw new CssAccountApiNotSupportedException(
      `The server does not expose the CSS account API (HTTP ${answer.status} for ${index})`,
    );
  }
  return parseAccountJson(answer.body, index, `${operation}() failed to parse controls`);
}

/** A JSON object member, or undefined when the body or a step on the way is not an object. */
function member(value: unknown, key: string): unknown {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)[key]
    : undefined;
}

function textAt(value: unknown, path: string[]): string | undefined {
  const found = path.reduce<unknown>((v, key) => member(v, key), value);
  return typeof found === 'string' && found !== '' ? found : undefined;
}

/** Parses an account API document; the log text names where the parse failed. */
export function parseAccountJson(body: string, index: string, logPrefix: string): unknown {
  try {
    const parsed: unknown = JSON.parse(body);
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
      throw new Error('the answer is not a JSON object');
    }
    return parsed;
  } catch (error) {
    debugLog(`${logPrefix}: ${String(error)}`);
    throw new CssAccountApiNotSupportedException(
      `Unexpected response from the account API at ${index}`,
    );
  }
}

/** The URL of one control of the index, e.g. `control(doc, 'password', 'create')`. */
export function control(doc: unknown, group: string, name: string): string | undefined {
  return textAt(doc, ['controls', group, name]);
}

/** A text member of an answer (the account token, the Pod URL). */
export function answerText(doc: unknown, key: string): string | undefined {
  return textAt(doc, [key]);
}

/** An answer's JSON, or undefined when it is not JSON. */
export function jsonOrNothing(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    return undefined;
  }
}

export function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** "<prefix> (HTTP <status>): <body>", the form of every refusal without a type of its own. */
export function httpFailure(prefix: string, answer: AccountApiAnswer): Error {
  return new Error(`${prefix} (HTTP ${answer.status}): ${answer.body}`);
}

/** The account's own controls, read from the index with its account token. */
export async function fetchAuthenticatedControls(
  index: string,
  token: string,
  caller: string,
): Promise<unknown> {
  const authIndex = await accountRequest(index, token);
  if (authIndex.status !== 200) {
    throw httpFailure('Failed to fetch the authenticated account API index', authIndex);
  }
  return parseAccountJson(
    authIndex.body,
    index,
    `${caller}() failed to parse authenticated controls`,
  );
}
