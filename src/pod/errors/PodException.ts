/** What an HTTP answer that failed a request meant, for callers to decide by. */
export type HttpFailureCode = 'unauthenticated' | 'forbidden' | 'notFound' | 'changed' | 'failed';

/** The code of a failing HTTP status. */
export function httpFailureCode(status: number): HttpFailureCode {
  if (status === 401) return 'unauthenticated';
  if (status === 403) return 'forbidden';
  if (status === 404) return 'notFound';
  if (status === 412) return 'changed';
  return 'failed';
}

/**
 * Base of the Pod-access exceptions. Each subclass names itself explicitly, so its text form
 * ("NotLoggedInException: <message>") survives minification of class names. One thrown
 * for an HTTP answer carries its status and code; callers decide by those, never by the
 * message, which is for people.
 */
export abstract class PodException extends Error {
  // Kept off the instance's own properties: two exceptions compare by their name and message.
  readonly #status: number | undefined;

  constructor(message?: string, { status, ...options }: ErrorOptions & { status?: number } = {}) {
    super(message, options);
    this.#status = status;
  }

  /** The HTTP status of the answer that failed the request; undefined when no answer did. */
  get status(): number | undefined {
    return this.#status;
  }

  get code(): HttpFailureCode | undefined {
    return this.#status === undefined ? undefined : httpFailureCode(this.#status);
  }
}

/** Whether a failure is a Pod server's answer with one of these codes. */
export function isHttpFailure(error: unknown, ...codes: HttpFailureCode[]): boolean {
  return error instanceof PodException && error.code !== undefined && codes.includes(error.code);
}
