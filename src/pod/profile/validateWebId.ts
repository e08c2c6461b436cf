// The check a grant screen runs on a typed WebID before granting to it.
import { checkWebIdProfile } from './checkWebIdProfile';
import { WebIdCheckStatus, type WebIdCheckResult } from './WebIdCheckStatus';
import { WebIdStatus } from './WebIdStatus';
import { isSecureOrLoopback } from '../http';

/** Four "."-separated numbers of one to three digits, each at most 255. */
export function isValidIpv4(host: string): boolean {
  const parts = host.split('.');
  return parts.length === 4 && parts.every((p) => /^[0-9]{1,3}$/.test(p) && Number(p) <= 255);
}

/** A host made only of digits and dots: meant as an IPv4 address. */
export function looksLikeIpv4Attempt(host: string): boolean {
  return /^[0-9.]+$/.test(host);
}

/** The scheme and host of an absolute URI as typed ("" host when it has no authority). */
function schemeAndHost(text: string): { host: string } | undefined {
  const match = /^[A-Za-z][A-Za-z0-9+.-]*:(?:\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]*))?/.exec(text);
  return match ? { host: match[1] ?? '' } : undefined;
}

const fromProfile: Record<WebIdStatus, WebIdCheckStatus> = {
  [WebIdStatus.valid]: WebIdCheckStatus.valid,
  [WebIdStatus.notProfile]: WebIdCheckStatus.notProfile,
  [WebIdStatus.notExist]: WebIdCheckStatus.notExist,
  [WebIdStatus.unknown]: WebIdCheckStatus.unknown,
};

export async function validateWebId(webId: string): Promise<WebIdCheckResult> {
  const text = webId.replace(/#.*$/, '');
  const parts = schemeAndHost(text);
  if (!parts) return { status: WebIdCheckStatus.notAbsoluteUrl, host: '' };
  // The host as typed: URL parsing would turn "1.2.3" into "1.2.0.3" and refuse "300.1.1.1".
  const { host } = parts;
  if (host && looksLikeIpv4Attempt(host) && !isValidIpv4(host)) {
    return { status: WebIdCheckStatus.invalidIpv4, host };
  }
  if (!URL.canParse(text)) return { status: WebIdCheckStatus.notAbsoluteUrl, host };
  if (!isSecureOrLoopback(new URL(text))) return { status: WebIdCheckStatus.notSecure, host };
  try {
    return { status: fromProfile[await checkWebIdProfile(webId)], host };
  } catch (error) {
    if (!(error instanceof Error)) throw error;
    return { status: WebIdCheckStatus.unreachable, host, error };
  }
}
