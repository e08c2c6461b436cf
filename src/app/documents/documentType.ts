// What a picked file is, told by its first bytes: its name and the type the browser guessed
// from it are the sender's to choose.

export type DocumentMediaType = 'application/pdf' | 'image/jpeg' | 'image/png' | 'image/heic';

const startsWith = (bytes: Uint8Array, signature: readonly number[], at = 0) =>
  signature.every((byte, i) => bytes[at + i] === byte);

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

// ISO media files name their brand after "ftyp"; these are the HEIF image brands.
const heifBrands = ['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1'];

/** The document type of these bytes, or undefined for anything Remora does not keep. */
export function sniffMediaType(bytes: Uint8Array): DocumentMediaType | undefined {
  if (startsWith(bytes, ascii('%PDF-'))) return 'application/pdf';
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(bytes, ascii('ftyp'), 4)) {
    const brand = String.fromCharCode(...bytes.subarray(8, 12));
    if (heifBrands.includes(brand)) return 'image/heic';
  }
  return undefined;
}

export const isImageType = (type: string) => type.startsWith('image/');

/** "2.4 MB", "830 KB": sizes as the settings and messages show them. */
export function sizeText(bytes: number): string {
  if (bytes >= 1_000_000) return `${(bytes / 1_000_000).toFixed(1)} MB`;
  return `${Math.max(1, Math.round(bytes / 1000))} KB`;
}
