// What the offline journeys share: the banner that marks kept bills, and the bills the Pod
// itself holds, read by the app's own load outside the browser.
import type { Page } from 'playwright-core';
import type { Bill } from '../../src/app/bills/model/Bill';
import { PodService } from '../../src/app/bills/storage/PodService';
import { setAppDirName } from '../../src/pod/layout/appDirName';
import { KeyManager } from '../../src/pod/crypto/keys/KeyManager';
import { loginHeadless } from '../../src/pod/session/loginHeadless';
import type { TestAccount } from '../harness/accounts';
import { solidBaseUrl } from '../harness/session';
import { useMemoryPlatform } from '../integration/podSession';

export const offlineBanner = (page: Page) =>
  page.getByRole('main').getByRole('status', { name: 'Offline', exact: true });

/** The bills the Pod holds, read by the app's own load in a fresh state of its own. */
export async function podTitles(acct: TestAccount, securityKey: string): Promise<string[]> {
  useMemoryPlatform();
  await loginHeadless({
    server: solidBaseUrl(),
    clientId: acct.clientId,
    clientSecret: acct.clientSecret,
  });
  setAppDirName('remora');
  await KeyManager.clear();
  await KeyManager.setSecurityKey(securityKey);
  const bills: Bill[] = (await PodService.loadBills()) ?? [];
  return bills.map((b) => b.title).sort();
}
