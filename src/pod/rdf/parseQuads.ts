import type { ParserOptions, Quad } from 'n3';

/**
 * Parses an RDF text with the parser loaded on first use: the start reads profiles before
 * anything else needs Turtle, and the login screen's own script does without the parser.
 * Throws on malformed input, as the parser does.
 */
export async function parseQuads(text: string, options: ParserOptions = {}): Promise<Quad[]> {
  const { Parser } = await import('n3');
  return new Parser(options).parse(text);
}
