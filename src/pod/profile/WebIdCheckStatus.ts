/** The outcome of checking a WebID before a grant (`validateWebId`). */
export enum WebIdCheckStatus {
  valid = 'valid',
  notAbsoluteUrl = 'notAbsoluteUrl',
  invalidIpv4 = 'invalidIpv4',
  /** Plain http to another machine. */
  notSecure = 'notSecure',
  unreachable = 'unreachable',
  notProfile = 'notProfile',
  notExist = 'notExist',
  unknown = 'unknown',
}

export interface WebIdCheckResult {
  status: WebIdCheckStatus;
  /** The WebID's host; "" when it has none. */
  host: string;
  /** Why the profile could not be fetched (`unreachable` only). */
  error?: unknown;
}
