// The checks the grant dialog runs on what the user typed, before anything reaches the Pod.
import { isSecureOrLoopback } from '../../pod/http';
import { isValidIpv4 } from '../../pod/profile';

/** What checking a WebID against its server gave (the Pod library's `WebIdCheckResult`). */
export interface WebIdCheck {
  status:
    | 'valid'
    | 'notAbsoluteUrl'
    | 'invalidIpv4'
    | 'notSecure'
    | 'unreachable'
    | 'notProfile'
    | 'notExist'
    | 'unknown';
  /** "" when the text has none. */
  host: string;
  error?: unknown;
}

/**
 * Why the individual WebID field's text cannot be a WebID; undefined when it can. Any form
 * of path is a WebID's own affair: the check against its server then asks whether it is a
 * profile about itself.
 */
export function indWebIdFormatError(input: string): string | undefined {
  const text = input.trim();
  const schemeEnd = text.indexOf('://');
  const scheme = schemeEnd < 0 ? '' : text.slice(0, schemeEnd).toLowerCase();
  const rest = text.slice(schemeEnd + 3);
  // The URL parser would take "https:///alice/…" for a host named alice.
  const url = /^[/?#]/.test(rest) || !URL.canParse(text) ? undefined : new URL(text);
  // Plain http only for a Pod server on this machine, as everywhere else in the app.
  if (scheme !== 'https' && !(scheme === 'http' && url && isSecureOrLoopback(url))) {
    return 'Must start with https://';
  }
  if (!url?.host) return 'Must be a fully qualified web address';
  return undefined;
}

function normalisedWebId(text: string): string {
  const trimmed = text.trim();
  const hash = trimmed.indexOf('#');
  let before = hash < 0 ? trimmed : trimmed.slice(0, hash);
  const after = hash < 0 ? '' : trimmed.slice(hash);
  if (before.endsWith('/')) before = before.slice(0, -1);
  return (before + after).toLowerCase();
}

/** Whether two texts name the same WebID, ignoring case, blanks and one trailing "/". */
export function isSelfShare(webId: string, ownerWebId: string): boolean {
  const a = normalisedWebId(webId);
  return a !== '' && a === normalisedWebId(ownerWebId);
}

export const selfShareMessage =
  'This resource is owned by you, so you already have full access. Please enter the WebID of another user if you would like to share this resource.';
export const webIdNotExistMessage = 'This WebID does not exist. Please enter the correct WebID.';

/** What a WebID check tells the user; undefined for a valid WebID. */
export function webIdCheckMessage(result: WebIdCheck, input: string): string | undefined {
  const { host } = result;
  switch (result.status) {
    case 'valid':
      return undefined;
    case 'notAbsoluteUrl':
      return `The WebID${input ? ` "${input}"` : ''} is not a fully qualified URL. A WebID must start with \`https://\` and include a host (e.g. https://<their-pod>/profile/card#me).`;
    case 'invalidIpv4':
      return `The host "${host}" looks like an IP address but is not a valid IPv4 literal. A valid IPv4 address has four octets separated by dots, each between 0 and 255 (e.g. 192.168.1.1).`;
    case 'notSecure':
      return `The WebID${input ? ` "${input}"` : ''} uses plain http on another machine. A WebID must start with \`https://\` (plain \`http://\` only on this machine).`;
    case 'unreachable': {
      if (host && isValidIpv4(host)) {
        return `Unable to reach the IP address "${host}". The server may be offline, on a different network, or blocked by a firewall. Please check the address and your network connection.`;
      }
      if (host) {
        return `Unable to resolve the domain "${host}". Please check the WebID URL and your network connection.`;
      }
      const details =
        result.error === undefined ? '' : `\n\nDetails: ${errorMessage(result.error)}`;
      return `Unable to reach the WebID server. Please check the URL and your network connection.${details}`;
    }
    case 'notProfile':
      return `${input ? `The URL "${input}"` : 'The URL'} is reachable but does not point to a Solid WebID profile document. Make sure you are entering a WebID from a Solid Pod (e.g. https://<their-pod>/profile/card#me), not the address of an ordinary website.`;
    case 'notExist':
      return webIdNotExistMessage;
    case 'unknown':
      return 'Could not verify this WebID. The server returned an unexpected response. Please check the URL and try again.';
  }
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The WebIDs of a group's list: split at ";", trimmed, empty parts dropped. */
export function splitWebIds(text: string): string[] {
  return text
    .split(';')
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

/**
 * Which failed check of a group to report: the first bad IPv4 literal, else the first
 * unreachable host, else the first non-profile, else the first failure.
 */
export function groupFailureToReport<T extends { result: WebIdCheck }>(
  failures: readonly T[],
): T | undefined {
  for (const status of ['invalidIpv4', 'unreachable', 'notProfile'] as const) {
    const found = failures.find((f) => f.result.status === status);
    if (found) return found;
  }
  return failures[0];
}
