// Starts one in-memory Solid server for the whole run, creates the test accounts, and
// builds and serves the app for the browser journeys.
import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { freePort, startSolidServer } from '../../scripts/solidServer.mjs';
import { startStaticServer } from '../../scripts/staticServer.mjs';
import { buildAppForTests } from './appBuild.mjs';
import { createAccount, type TestAccount } from './accounts';

export const ACCOUNT_NAMES = ['alice', 'bob', 'carol'] as const;
export type AccountName = (typeof ACCOUNT_NAMES)[number];

declare module 'vitest' {
  export interface ProvidedContext {
    solidBaseUrl: string;
    accounts: Record<AccountName, TestAccount>;
    /** The built app, served on loopback for the browser journeys (ends with "/"). */
    appUrl: string;
    /** The folder of that build, its manifest included. */
    appDir: string;
  }
}

// One folder per run, since several runs may share a checkout.
const appDirFor = (port: number) =>
  fileURLToPath(new URL(`../../node_modules/.remora-test-app/${port}`, import.meta.url));

export default async function setup(project: TestProject) {
  const [solidPort, appPort] = [await freePort(), await freePort()];
  const serverStarting = startSolidServer({ port: solidPort });
  const appOrigin = `http://localhost:${appPort}`;
  const appDir = appDirFor(appPort);
  // The build runs while the server loads its components.
  buildAppForTests({ solidBaseUrl: `http://localhost:${solidPort}/`, appOrigin, outDir: appDir });
  const server = await serverStarting;
  const app = await startStaticServer({ root: appDir, port: appPort });

  const accounts = {} as Record<AccountName, TestAccount>;
  for (const name of ACCOUNT_NAMES) accounts[name] = await createAccount(server.baseUrl, name);
  project.provide('solidBaseUrl', server.baseUrl);
  project.provide('accounts', accounts);
  project.provide('appUrl', `${appOrigin}/`);
  project.provide('appDir', appDir);
  return async () => {
    await app.close();
    await server.stop();
    rmSync(appDir, { recursive: true, force: true });
  };
}
