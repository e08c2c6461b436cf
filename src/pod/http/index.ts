// The one HTTP client for Pod requests, reads started ahead, and what a failed request means.
export type { DpopChallenge, HeaderFactory } from './RetryIdleConnectionClient';
export { decodeResponseBody } from './decodeResponseBody';
export { isLoopbackHost, isSecureOrLoopback } from './isLoopbackHost';
export { linkTarget } from './linkTarget';
export { linkTargets } from './linkTargets';
export { deviceOffline, isNetworkFailure, noAnswerSentence, plainFailure } from './networkFailure';
export { closePodHttpClient, podFetch, podHttpClient } from './podHttpClient';
export { warmPreflight } from './warmPreflight';
export { forgetWarmReads, takeWarmRead, warmRead } from './warmReads';
export type { ResourceVersion } from './warmReads';
