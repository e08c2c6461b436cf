// A text as the body of a double-quoted SPARQL or Turtle literal.
/** A string literal body in SPARQL: backslash, quote and line breaks escaped. */
export function escapeSparqlString(text: string): string {
  return text.replace(
    /[\\"\n\r]/g,
    (c) => ({ '\\': '\\\\', '"': '\\"', '\n': '\\n', '\r': '\\r' })[c]!,
  );
}
