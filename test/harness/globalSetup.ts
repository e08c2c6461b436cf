// Starts one in-memory Solid server for the whole run and creates the test accounts.
import type { TestProject } from 'vitest/node';
// @ts-expect-error plain ES module shared with the start script
import { freePort, startSolidServer } from '../../scripts/solidServer.mjs';
import { createAccount, type TestAccount } from './accounts';

export const ACCOUNT_NAMES = ['alice', 'bob', 'carol'] as const;
export type AccountName = (typeof ACCOUNT_NAMES)[number];

declare module 'vitest' {
  export interface ProvidedContext {
    solidBaseUrl: string;
    accounts: Record<AccountName, TestAccount>;
  }
}

export default async function setup(project: TestProject) {
  const port: number = await freePort();
  const server = await startSolidServer({ port });
  const accounts = {} as Record<AccountName, TestAccount>;
  for (const name of ACCOUNT_NAMES) accounts[name] = await createAccount(server.baseUrl, name);
  project.provide('solidBaseUrl', server.baseUrl);
  project.provide('accounts', accounts);
  return async () => {
    await server.stop();
  };
}
