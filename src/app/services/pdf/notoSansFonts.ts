import type * as FsPromises from 'node:fs/promises';
import type * as NodeModule from 'node:module';

/** The four faces of the report's font, as TrueType bytes. */
export interface NotoSansFaces {
  normal: Uint8Array;
  bold: Uint8Array;
  italics: Uint8Array;
  bolditalics: Uint8Array;
}

type Face = keyof NotoSansFaces;

const PACKAGE = '@expo-google-fonts/noto-sans';

// Paths of the faces inside the font package.
export const NOTO_SANS_FILES: Record<Face, string> = {
  normal: '400Regular/NotoSans_400Regular.ttf',
  bold: '700Bold/NotoSans_700Bold.ttf',
  italics: '400Regular_Italic/NotoSans_400Regular_Italic.ttf',
  bolditalics: '700Bold_Italic/NotoSans_700Bold_Italic.ttf',
};

const faces = Object.keys(NOTO_SANS_FILES) as Face[];

function isNode(): boolean {
  return typeof process !== 'undefined' && !!process.versions?.node;
}

// Node (tests, benchmarks, tools) reads the faces from the installed package. The module
// names are held in variables so the browser bundle does not try to include them.
async function readFromPackage(): Promise<NotoSansFaces> {
  const fsModule = 'node:fs/promises';
  const moduleModule = 'node:module';
  const { readFile } = (await import(/* @vite-ignore */ fsModule)) as typeof FsPromises;
  const { createRequire } = (await import(/* @vite-ignore */ moduleModule)) as typeof NodeModule;
  const root = createRequire(import.meta.url)
    .resolve(`${PACKAGE}/package.json`)
    .replace(/package\.json$/, '');
  const loaded = await Promise.all(faces.map((f) => readFile(root + NOTO_SANS_FILES[f])));
  return Object.fromEntries(
    faces.map((f, i) => [f, new Uint8Array(loaded[i])]),
  ) as unknown as NotoSansFaces;
}

// The browser fetches the faces as assets of the build, on the first report only.
async function fetchAssets(): Promise<NotoSansFaces> {
  const { notoSansUrls } = await import('./notoSansUrls');
  const loaded = await Promise.all(
    faces.map(async (f) => {
      const response = await fetch(notoSansUrls[f]);
      if (!response.ok) throw new Error(`Could not load the report font (${response.status})`);
      return new Uint8Array(await response.arrayBuffer());
    }),
  );
  return Object.fromEntries(faces.map((f, i) => [f, loaded[i]])) as unknown as NotoSansFaces;
}

let loading: Promise<NotoSansFaces> | undefined;

/** The Noto Sans faces, loaded once per process; a failed load is tried again next time. */
export function loadNotoSansFonts(): Promise<NotoSansFaces> {
  loading ??= (isNode() ? readFromPackage() : fetchAssets()).catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}
