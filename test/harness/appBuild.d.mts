/**
 * Types the two synchronous Vite builds, which throw on failure.
 */
export function buildAppForTests(options: {
  solidBaseUrl: string;
  appOrigin: string;
  outDir: string;
}): void;

export function buildTestPage(options: { config: string; outDir: string }): void;
