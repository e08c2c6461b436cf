// The Turtle of the profile files: a display name under FOAF and vCard, and a picture as a
// PNG data URI under vCard.
import { DataFactory, Parser, Writer, type Quad } from 'n3';
import { debugLog } from '../../platform/debugLog';
import { vocabularies } from '../rdf';
import { base64ToBytes, bytesToBase64 } from '../crypto/encryption';

const { namedNode, literal, quad } = DataFactory;

const foafName = `${vocabularies.foaf}name`;
const vcardFn = `${vocabularies.vcard}fn`;
const vcardHasPhoto = `${vocabularies.vcard}hasPhoto`;
const pngDataPrefix = 'data:image/png;base64,';
const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The subject of a profile file: the owner's WebID, or "#me" when none is known. */
function subjectOf(webId: string | undefined): string {
  return webId || '#me';
}

function write(quads: Quad[]): string {
  const writer = new Writer({ prefixes: { foaf: vocabularies.foaf, vcard: vocabularies.vcard } });
  writer.addQuads(quads);
  let turtle = '';
  writer.end((error, result: string) => {
    if (error) throw error;
    turtle = result;
  });
  return turtle;
}

/** True when the bytes begin with the PNG signature. */
export function isPng(bytes: Uint8Array): boolean {
  return bytes.length > pngSignature.length && pngSignature.every((b, i) => bytes[i] === b);
}

export function genDisplayNameTurtle(name: string, webId: string | undefined): string {
  const subject = namedNode(subjectOf(webId));
  return write([
    quad(subject, namedNode(foafName), literal(name)),
    quad(subject, namedNode(vcardFn), literal(name)),
  ]);
}

/** Only PNG bytes are written: the picture was re-encoded before it got here. */
export function genAvatarTurtle(png: Uint8Array, webId: string | undefined): string {
  if (!isPng(png)) throw new Error('A profile picture must be a PNG image');
  return write([
    quad(
      namedNode(subjectOf(webId)),
      namedNode(vcardHasPhoto),
      namedNode(pngDataPrefix + bytesToBase64(png)),
    ),
  ]);
}

/** Each subject's first value of the predicate, in document order; undefined when unparseable. */
function firstValues(turtle: string, predicate: string): string[] | undefined {
  let quads: Quad[];
  try {
    quads = new Parser({ format: 'text/turtle', baseIRI: 'urn:remora:profile' }).parse(turtle);
  } catch (error) {
    debugLog('profileTurtle: unparseable profile file: ', error);
    return undefined;
  }
  const bySubject = new Map<string, string>();
  for (const q of quads) {
    if (q.predicate.value !== predicate || bySubject.has(q.subject.value)) continue;
    if (q.object.termType === 'BlankNode') continue;
    bySubject.set(q.subject.value, q.object.value);
  }
  return [...bySubject.values()];
}

/** The first non-blank `foaf:name`, else `vcard:fn`, over all subjects. */
export function extractDisplayName(turtle: string): string | undefined {
  for (const predicate of [foafName, vcardFn]) {
    const found = firstValues(turtle, predicate)?.find((v) => v.trim() !== '');
    if (found !== undefined) return found;
  }
  return undefined;
}

/**
 * The PNG bytes of the first `vcard:hasPhoto` that is a Base64 data URI. Anything else,
 * including bytes that are not a PNG, gives no picture.
 */
export function extractAvatarBytes(turtle: string): Uint8Array | undefined {
  const value = firstValues(turtle, vcardHasPhoto)?.[0];
  if (value === undefined || !value.startsWith('data:')) return undefined;
  const at = value.indexOf(';base64,');
  if (at < 0) return undefined;
  try {
    const bytes = base64ToBytes(value.slice(at + ';base64,'.length));
    return isPng(bytes) ? bytes : undefined;
  } catch (error) {
    debugLog('extractAvatarBytes: ', error);
    return undefined;
  }
}
