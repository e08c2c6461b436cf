/** The kind of a failure, for diagnostics that must not carry its message (which may hold data). */
export function errorType(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}
