// Failures of the connection itself, said in plain words. A browser reports them with its
// own terse texts ("Failed to fetch", "NetworkError when attempting to fetch resource.",
// "Load failed"), which mean nothing to a user; the technical text stays as the detail.
import { installedNetworkProbe } from '../../platform/networkProbe';

export const offlineText = 'You are offline';
export const noAnswerText = 'The Pod server did not answer';

// What fetch rejects with when no answer came: the connection failed, or the deadline ran out.
const connectionTexts =
  /failed to fetch|fetch failed|networkerror|load failed|network request failed|timed? ?out|due to timeout|err_internet_disconnected|err_connection/i;

/**
 * Whether fetch failed at the connection, before any answer: it rejects with a TypeError
 * then. Narrower than `isNetworkFailure`: a request past its deadline or cancelled by its
 * caller did not fail at the connection, so it is no reason to send it again.
 */
export function isConnectionFailure(error: unknown): error is TypeError {
  return error instanceof TypeError;
}

/** Whether a caught failure (or its text) is a request that got no answer at all. */
export function isNetworkFailure(error: unknown): boolean {
  if (isConnectionFailure(error)) return true;
  if (error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError'))
    return true;
  const text = error instanceof Error ? error.message : String(error);
  return connectionTexts.test(text);
}

/**
 * Whether the device says it has no network at all, through the platform's network probe;
 * false when it cannot tell or none is installed.
 */
export function deviceOffline(): boolean {
  return installedNetworkProbe()?.saysOffline() ?? false;
}

/** A failure as the user reads it: a sentence, and the technical cause behind a detail. */
export interface PlainFailure {
  text: string;
  detail?: string;
}

/** What a request that got no answer is said as: offline, or the server silent. */
export function noAnswerSentence(offline = deviceOffline()): string {
  return `${offline ? offlineText : noAnswerText}.`;
}

/**
 * The words for a failure: "You are offline" or "The Pod server did not answer" for one
 * that got no answer, with the browser's own text as the detail; any other failure as it is.
 */
export function plainFailure(error: unknown, offline = deviceOffline()): PlainFailure {
  const text = error instanceof Error ? error.message || error.name : String(error);
  if (!isNetworkFailure(error)) return { text };
  return { text: noAnswerSentence(offline), detail: text };
}
