// Files the app ships beside its code (WebAssembly, fonts): read from disk in Node (tests,
// benchmarks, tools) and fetched as assets of the build, from the app's own origin, in a
// browser. The Node module names are held in variables so the browser bundle does not try
// to include them.
import type * as FsPromises from 'node:fs/promises';
import type * as NodeModule from 'node:module';

export function isNode(): boolean {
  return typeof process !== 'undefined' && !!process.versions?.node;
}

/** Node: the path of a file of an installed package (`name/path`), resolved from `from`. */
export async function resolvePackageFile(specifier: string, from: string): Promise<string> {
  const moduleModule = 'node:module';
  const { createRequire } = (await import(/* @vite-ignore */ moduleModule)) as typeof NodeModule;
  return createRequire(from).resolve(specifier);
}

/** Node: a file's bytes, by path or file URL. */
export async function readNodeFile(file: string | URL): Promise<Uint8Array<ArrayBuffer>> {
  const fsModule = 'node:fs/promises';
  const { readFile } = (await import(/* @vite-ignore */ fsModule)) as typeof FsPromises;
  return new Uint8Array(await readFile(file));
}

/** Browser: an asset of the build; `what` names it in the error of a failed answer. */
export async function fetchBundledFile(
  url: string,
  what: string,
): Promise<Uint8Array<ArrayBuffer>> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Could not load ${what} (${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}
