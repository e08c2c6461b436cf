export function buildAppForTests(options: {
  solidBaseUrl: string;
  appOrigin: string;
  outDir: string;
}): void;
