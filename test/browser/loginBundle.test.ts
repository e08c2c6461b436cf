// What the login screen loads before it draws, read from the build's manifest: the entry
// and its static imports. The screens after login and the PDF library stay out of it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import { initialChunks, readManifest } from '../harness/initialChunks';

const appDir = inject('appDir');
const manifest = readManifest(appDir);
const initial = initialChunks(manifest, 'index.html');
const initialText = initial.map((file) => readFileSync(join(appDir, file), 'utf8')).join('\n');

/** The file the bundler made for a module that is loaded on demand. */
function chunkOf(source: RegExp): string {
  const key = Object.keys(manifest).find((k) => source.test(k));
  if (!key) throw new Error(`the manifest has no chunk for ${String(source)}`);
  return manifest[key].file;
}

describe("the login screen's initial script", () => {
  it.each([
    ['the frame with the bill screens', /^src\/app\/shell\/RemoraFrame\.tsx$/],
    ['the initial setup', /^src\/frame\/setup\/index\.ts$/],
    ['the PDF library', /node_modules\/pdfmake\//],
  ])('leaves out %s', (_what, source) => {
    expect(initial).not.toContain(chunkOf(source));
  });

  it('holds none of the bill screens, the key manager or the PDF library', () => {
    // Texts of the modules themselves, so a static import anywhere would show here.
    for (const text of ['Loading your bills…', 'Add bill', 'Incorrect Security Key', 'pdfmake'])
      expect(initialText).not.toContain(text);
    // ...while the login screen's own texts are there: the check reads the right files.
    expect(initialText).toContain('Stay signed in');
  });
});
