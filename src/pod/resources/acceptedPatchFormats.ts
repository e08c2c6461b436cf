// Which patch formats each server reads, as its own answers say (`Accept-Patch`), kept per
// origin: a server reads the same formats for all its documents. An answer without the
// header (a container's, a refusal's) tells nothing and changes nothing.
import type { PatchFormat } from './patchText';

const allFormats: readonly PatchFormat[] = ['n3', 'sparql'];
const byOrigin = new Map<string, ReadonlySet<PatchFormat>>();

const formatOfMediaType: Record<string, PatchFormat> = {
  'text/n3': 'n3',
  'application/sparql-update': 'sparql',
};

function originOf(url: string): string {
  return new URL(url).origin;
}

export const acceptedPatchFormats = {
  /** Notes the formats an answer from `url` lists. */
  learn(url: string, headers: Headers): void {
    const header = headers.get('Accept-Patch');
    if (header === null) return;
    const formats = new Set<PatchFormat>();
    for (const item of header.split(',')) {
      const format = formatOfMediaType[item.split(';')[0].trim().toLowerCase()];
      if (format) formats.add(format);
    }
    byOrigin.set(originOf(url), formats);
  },

  /** Notes that a server read a patch in this format (it may not list its formats). */
  accepted(url: string, format: PatchFormat): void {
    const known = byOrigin.get(originOf(url));
    if (!known?.has(format)) byOrigin.set(originOf(url), new Set([...(known ?? []), format]));
  },

  /** Notes that a server refused this format as a media type it does not read. */
  refused(url: string, format: PatchFormat): void {
    const rest = [...(byOrigin.get(originOf(url)) ?? allFormats)].filter((f) => f !== format);
    // A server that refuses the one format it listed gets the other tried all the same.
    byOrigin.set(
      originOf(url),
      new Set(rest.length > 0 ? rest : allFormats.filter((f) => f !== format)),
    );
  },

  /** The formats the server is known to read; undefined when it has not said. */
  of(url: string): ReadonlySet<PatchFormat> | undefined {
    return byOrigin.get(originOf(url));
  },

  forget(): void {
    byOrigin.clear();
  },
};
