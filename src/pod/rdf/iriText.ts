// IRIs that go into generated Turtle. The Turtle writer puts an IRI between "<" and ">"
// without escaping those characters, so an agent text such as `x> ; acl:mode acl:Control`
// would add triples of its own; such texts are refused before writing.

// Characters an IRI reference may not contain in Turtle (IRIREF): controls, space and these.
const forbiddenPrintable = '<>"{}|^`\\';

function isForbidden(c: string): boolean {
  return c.charCodeAt(0) <= 0x20 || forbiddenPrintable.includes(c);
}

/** Throws when the text cannot be written as a Turtle IRI reference as it stands. */
export function checkIri(text: string, what: string): string {
  if (text === '' || [...text].some(isForbidden))
    throw new Error(`Invalid ${what}: ${JSON.stringify(text)}`);
  return text;
}

function percentEncode(c: string): string {
  return [...new TextEncoder().encode(c)]
    .map((b) => `%${b.toString(16).toUpperCase().padStart(2, '0')}`)
    .join('');
}

/**
 * A path segment as a relative IRI reference to the same folder: characters Turtle forbids
 * in an IRI are percent-encoded (the server names the resource that way anyway), and a
 * segment holding ":" gets "./" so it is not read as a scheme.
 */
export function relativeSegmentIri(segment: string): string {
  const encoded = [...segment].map((c) => (isForbidden(c) ? percentEncode(c) : c)).join('');
  return encoded.includes(':') ? `./${encoded}` : encoded;
}
