// One user's own copy of the application, as on their own device: fresh module state,
// logged in, with the application folder of the test set up in their Pod. alice, bob and
// carol each get theirs; an anonymous client is a plain fetch.
import { vi } from 'vitest';
import { account } from '../../harness/session';
import type { AccountName } from '../../harness/globalSetup';

/**
 * Builds one user's application and returns the actions a test can take as that user. The modules
 * loaded at the start hold the login and the folder name, and functions such as saveBills and
 * grant keep using them after another user's copy is built.
 */
export async function appOfUser(name: AccountName, app: string, securityKey: string) {
  // Must come before the imports: otherwise they would return the modules already loaded, with the
  // previous user's login in them.
  vi.resetModules();
  const session = await import('../podSession');
  const dir = await import('../../../src/pod/layout/appDirName');
  const layout = await import('../../../src/pod/layout/defaultLayout');
  const structure = await import('../../../src/pod/setup/initialStructureCheck');
  const { initPod } = await import('../../../src/pod/setup/initPod');
  const sharing = await import('../../../src/pod/sharing');
  const { RecipientType } = await import('../../../src/pod/access/RecipientType');
  const { PodService } = await import('../../../src/app/bills/storage/PodService');
  const { Bill } = await import('../../../src/app/bills/model/Bill');
  // Also handed back to the caller, so that a test can look at the entries as they are stored.
  const store = session.useMemoryPlatform();
  await session.loginAs(name);
  // Set before setUp, because the default folders and files are generated for this application
  // folder.
  dir.setAppDirName(app);
  const setUp = async () => {
    // Only the second element, what is missing, is used; a later run hands initPod just what has
    // gone missing since.
    const [, missing] = await structure.initialStructureTest(
      await layout.generateDefaultFolders(),
      await layout.generateDefaultFiles(),
    );
    await initPod(securityKey, missing.folders, missing.files);
  };
  await setUp();
  const webId = account(name).webId;
  const podUrl = account(name).podUrl;
  return {
    name,
    webId,
    store,
    appUrl: `${podUrl}${app}/`,
    billsUrl: `${podUrl}${app}/data/bills.ttl`,
    logUrl: `${podUrl}${app}/logs/permissions-log.ttl`,
    /** Runs the structure check and completes what it reports, as a start does. */
    setUp,
    /** Gives the permission log the rule earlier setups wrote: anyone may append. */
    openLogToAnyone: async () => {
      const access = await import('../../../src/pod/access');
      const url = `${podUrl}${app}/logs/permissions-log.ttl`;
      // Append lets anyone add to the log without letting them read it or change what it holds.
      const publicAccess = new Set([access.AccessMode.append]);
      await access.updateAclFileContent(url, await access.generateAclTurtle(url, { publicAccess }));
    },
    // The title doubles as the id, so repeated titles would give bills with the same id.
    saveBills: (titles: string[]) =>
      PodService.saveBills(titles.map((t) => new Bill({ id: t, title: t, status: 'future' }))),
    // The empty third argument is where grantGroup passes the group's name; a single recipient
    // still goes in a list.
    grant: (recipient: string, modes: string[]) =>
      sharing.grantPermission(
        'bills.ttl',
        webId,
        '',
        true,
        webId,
        modes,
        RecipientType.individual,
        [recipient],
      ),
    // Unlike the grant, this takes one recipient as plain text, placed before the recipient type.
    revoke: (recipient: string, modes: string[]) =>
      sharing.revokePermission(
        'bills.ttl',
        webId,
        true,
        webId,
        modes,
        recipient,
        RecipientType.individual,
      ),
    grantGroup: (group: string, members: string[], modes: string[]) =>
      sharing.grantPermission(
        'bills.ttl',
        webId,
        group,
        true,
        webId,
        modes,
        RecipientType.group,
        members,
      ),
    // A group is revoked by the reference to its file, not by the name and members it was granted
    // with.
    revokeGroup: (fileReference: string, modes: string[]) =>
      sharing.revokePermission(
        'bills.ttl',
        webId,
        true,
        webId,
        modes,
        fileReference,
        RecipientType.group,
      ),
    backup: async () => {
      const { SolidBackupService } = await import('../../../src/pod/backup');
      return (await SolidBackupService.export(securityKey)).bytes;
    },
    restore: async (bytes: Uint8Array) => {
      const { SolidBackupService } = await import('../../../src/pod/backup');
      const header = SolidBackupService.inspect(bytes);
      // One key fills both key arguments, which fits bytes from backup above, since that exports
      // under the same key.
      return SolidBackupService.import(securityKey, header, securityKey);
    },
    /** Imports a JSON backup through the Export/Import service into a fresh app state. */
    importJson: async (text: string) => {
      const { installFilePicker, MemoryFilePicker } =
        await import('../../../src/platform/filePick');
      const { AppProvider } = await import('../../../src/app/bills/state/AppProvider');
      const { BillBackupService } = await import('../../../src/app/exports/BillBackupService');
      // The picker is installed before the import starts, so the file request is answered with
      // this text.
      installFilePicker(new MemoryFilePicker().answerText('bills.json', text));
      const provider = new AppProvider();
      await provider.loadFromPod();
      let notifications = 0;
      // Added after the load, so the count covers the import alone.
      provider.addListener(() => notifications++);
      const message = await BillBackupService.importJson(provider, () => provider.saveToPod());
      // The listed number is the provider's total after the import, not the number of bills
      // imported.
      return { message, notifications, listed: provider.allBills.length };
    },
    // An undefined result becomes an empty list, so callers can't tell the two apart.
    loadBills: async () => (await PodService.loadBills()) ?? [],
    sharedResources: sharing.sharedResources,
    notifications: async () =>
      (await import('../../../src/pod/notifications')).fetchNotificationsRead(),
    history: () => sharing.sharedResourcesHistory('bills.ttl'),
  };
}

/**
 * Derived from the function, so an action added to the returned object appears here by itself.
 */
export type UserApp = Awaited<ReturnType<typeof appOfUser>>;
