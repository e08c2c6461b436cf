// What the user is told when their own Pod turns a request down: a refused sign-in or a full
// Pod, in plain words, decided by the answer's status. The server's own text is never shown:
// it is written for developers, and a full Pod's comes as JSON.
import { isHttpFailure, PodException } from './PodException';
import { SecurityKeyChangedException } from './SecurityKeyChangedException';

export const podRefusedTitle = 'Not authorised';

/** How a Pod server turned a request down, when it is one the user can act on. */
export type PodRefusal =
  | {
      kind: 'full';
      /** How many bytes the write was over the quota, when the server said. */ bytesOver?: number;
    }
  | { kind: 'refused'; status: 401 | 403 }
  /** The security key was changed on another device: a write would use a replaced key. */
  | { kind: 'keyChanged' };

// The Community Solid Server says how far a write went over its quota, in one of two forms;
// anything else leaves the size unknown.
function bytesOverQuota(message: string): number | undefined {
  const during = /Quota exceeded by (\d+) bytes? during write/i.exec(message);
  if (during) return Number(during[1]);
  const advertised =
    /Content-Length is (\d+) bytes? and only (-?\d+) bytes? (?:is|are) available/i.exec(message);
  if (advertised) return Number(advertised[1]) - Math.max(0, Number(advertised[2]));
  return undefined;
}

/** The refusal an error stands for: 413 or 507 is a full Pod, 401 or 403 a refused sign-in, and a
 * key changed on another device keeps the change on this one until an unlock. */
export function podRefusalOf(error: unknown): PodRefusal | undefined {
  if (error instanceof SecurityKeyChangedException) return { kind: 'keyChanged' };
  if (!(error instanceof PodException)) return undefined;
  if (error.status === 413 || error.status === 507) {
    const over = bytesOverQuota(error.message);
    return over !== undefined && Number.isSafeInteger(over) && over > 0
      ? { kind: 'full', bytesOver: over }
      : { kind: 'full' };
  }
  if (isHttpFailure(error, 'unauthenticated')) return { kind: 'refused', status: 401 };
  if (isHttpFailure(error, 'forbidden')) return { kind: 'refused', status: 403 };
  return undefined;
}

const byteCount = new Intl.NumberFormat('en-US');

/** The sentence for a refusal; `webId` is who the user is signed in as. */
export function podRefusalText(refusal: PodRefusal, webId: string | undefined): string {
  if (refusal.kind === 'keyChanged') return new SecurityKeyChangedException().message;
  if (refusal.kind === 'full') {
    return refusal.bytesOver === undefined
      ? 'Your Pod is full: it has no room for this change.'
      : `Your Pod is full: this change needs ${byteCount.format(refusal.bytesOver)} bytes more than it has room for.`;
  }
  const who = webId ? `you are signed in as ${webId}, but ` : '';
  return refusal.status === 401
    ? `Your Pod refused this request: ${who}this server does not accept your sign-in.`
    : `Your Pod refused this request: ${who}this server does not give you access to this app's files in your Pod.`;
}

/** `podRefusalText` for an error, when it is such a refusal. */
export function podRefusalMessage(error: unknown, webId: string | undefined): string | undefined {
  const refusal = podRefusalOf(error);
  return refusal && podRefusalText(refusal, webId);
}
