/** The text a service reports for a caught failure: an error's message, else the value itself. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error);
}

/** The "\n" + stack trace that diagnostic lines of failures end with ("" when there is none). */
export function stackSuffix(error: unknown): string {
  return error instanceof Error && error.stack ? `\n${error.stack}` : '';
}
