/*
 * Checks that a picked file is judged by its content and not by its name or declared type. Small
 * byte arrays go straight to the sniffer first; then whole File objects go through the
 * preparation, which answers with either an error text or a document. Photo downscaling is not
 * exercised here.
 */
import { sniffMediaType } from './documentType';
import { prepareDocument } from './prepareDocument';

/**
 * Builds file content from text and raw numbers in the order given. Each character becomes one
 * byte, so texts must stay within codes 0 to 255; a higher code would be cut to its low eight
 * bits.
 */
const bytes = (...parts: (string | number[])[]) =>
  new Uint8Array(
    parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)),
  );

describe('the type of a picked file, by its first bytes', () => {
  it.each<[string, Uint8Array, string | undefined]>([
    ['PDF', bytes('%PDF-1.7\n'), 'application/pdf'],
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe1]), 'image/jpeg'],
    ['PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a]), 'image/png'],
    ['HEIC', bytes([0, 0, 0, 24], 'ftypheic'), 'image/heic'],
    ['an MP4 video', bytes([0, 0, 0, 24], 'ftypisom'), undefined],
    ['HTML named .pdf', bytes('<html><script>'), undefined],
    ['a PDF marker later in the file', bytes(' %PDF-1.7'), undefined],
    ['nothing', bytes(), undefined],
  ])('%s', (_case, content, expected) => {
    expect(sniffMediaType(content)).toBe(expected);
  });
});

describe('preparing a picked file', () => {
  // The limit is inclusive: 1000 bytes pass and 1001 are refused. Both sizes round to "1 KB",
  // which is why the expected message names the same size twice.
  const options = { limitBytes: 1000, keepOriginal: true };
  it.each([
    [
      'over the limit',
      new File([new Uint8Array(1001)], 'big.pdf'),
      '"big.pdf" is 1 KB: documents may be at most 1 KB (see Settings).',
    ],
    [
      'not a kept type, whatever its name',
      new File(['<svg onload=alert(1)>'], 'scan.pdf', { type: 'application/pdf' }),
      '"scan.pdf" is not a PDF, JPEG, PNG or HEIC file, so it cannot be attached.',
    ],
  ])('refuses a file %s', async (_case, file, error) => {
    expect(await prepareDocument(file, options)).toEqual({ error });
  });

  it('keeps a PDF as it is, with the type its bytes say and the name it had', async () => {
    const content = bytes('%PDF-1.4\n', [1, 2, 3]);
    const result = await prepareDocument(new File([content], 'Bill <1>.pdf'), options);
    expect(result).toEqual({
      document: { bytes: content, mediaType: 'application/pdf', fileName: 'Bill <1>.pdf' },
    });
  });
});
