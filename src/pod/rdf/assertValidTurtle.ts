import { Parser } from 'n3';

/**
 * Refuses Turtle that does not parse. A Solid server stores a malformed document as it is
 * and may then fail on every later read of it, so nothing malformed is ever sent.
 */
export function assertValidTurtle(turtle: string, url: string): void {
  try {
    new Parser({ baseIRI: url }).parse(turtle);
  } catch (error) {
    throw new Error(
      `Refusing to write malformed Turtle to ${url}: ${error instanceof Error ? error.message : String(error)}`,
      { cause: error },
    );
  }
}
