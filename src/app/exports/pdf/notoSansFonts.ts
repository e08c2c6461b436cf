import {
  fetchBundledFile,
  isNode,
  readNodeFile,
  resolvePackageFile,
} from '../../../platform/bundledFiles';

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

// Node (tests, benchmarks, tools) reads the faces from the installed package.
async function readFromPackage(): Promise<NotoSansFaces> {
  const root = (await resolvePackageFile(`${PACKAGE}/package.json`, import.meta.url)).replace(
    /package\.json$/,
    '',
  );
  const loaded = await Promise.all(faces.map((f) => readNodeFile(root + NOTO_SANS_FILES[f])));
  return Object.fromEntries(faces.map((f, i) => [f, loaded[i]])) as unknown as NotoSansFaces;
}

// The browser fetches the faces as assets of the build, on the first report only.
async function fetchAssets(): Promise<NotoSansFaces> {
  const { notoSansUrls } = await import('./notoSansUrls');
  const loaded = await Promise.all(
    faces.map((f) => fetchBundledFile(notoSansUrls[f], 'the report font')),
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
