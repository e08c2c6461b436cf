// The operations failure injection runs, each on its own application folder of one fresh
// account, driven through the same calls the app's screens make; and the checker's view of
// the Pod through the Pod library, as a user's next session would see it.
import { vi } from 'vitest';
import { Bill } from '../../../src/app/bills/model/Bill';
import { billAttachments } from '../../../src/app/bills/model/BillAttachment';
import { BillDocuments } from '../../../src/app/documents/BillDocuments';
import { readBinaryFile } from '../../../src/pod/binaryFiles/readBinaryFile';
import { binaryFileUrl } from '../../../src/pod/binaryFiles/binaryFileUrls';
import { AppProvider } from '../../../src/app/bills/state/AppProvider';
import { BillBackupService } from '../../../src/app/exports/BillBackupService';
import { PodService } from '../../../src/app/bills/storage/PodService';
import { installFilePicker } from '../../../src/platform/filePick';
import { MemoryFilePicker } from '../../../src/platform/filePick/MemoryFilePicker';
import { checkResourceStatus } from '../../../src/pod/resources/checkResourceStatus';
import { ResourceContentType } from '../../../src/pod/resources/ResourceContentType';
import { randomIndividualKey } from '../../../src/pod/crypto/keys/randomIndividualKey';
import { NotificationPairKeyManager } from '../../../src/pod/notifications/NotificationPairKeyManager';
import { createResource } from '../../../src/pod/resources/createResource';
import { initialStructureTest } from '../../../src/pod/setup/initialStructureCheck';
import { ResourceStatus } from '../../../src/pod/resources/ResourceStatus';
import { SecurityKeyVerificationException } from '../../../src/pod/errors/SecurityKeyVerificationException';
import { initPod } from '../../../src/pod/setup/initPod';
import { setAppDirName } from '../../../src/pod/layout/appDirName';
import { AuthDataManager } from '../../../src/pod/session/AuthDataManager';
import {
  generateDefaultFiles,
  generateDefaultFolders,
} from '../../../src/pod/layout/defaultLayout';
import { bytesToBase64 } from '../../../src/pod/crypto/encryption/base64';
import { encryptData, randomIv } from '../../../src/pod/crypto/encryption/encryptData';
import { readKeyFile } from '../../../src/pod/crypto/keys/keyFile';
import { individualKeyFileText } from '../../../src/pod/crypto/keys/individualKeyFile';
import {
  genLegacyMasterKey,
  genLegacyVerificationKey,
} from '../../../src/pod/crypto/keys/deriveKeys';
import { encryptPrivateKey } from '../../../src/pod/crypto/keys/wrapKey';
import { KeyManager } from '../../../src/pod/crypto/keys/KeyManager';
import { loginHeadless } from '../../../src/pod/session/loginHeadless';
import { closePodHttpClient, setPodRequestTimeout } from '../../../src/pod/http/podHttpClient';
import {
  getDirUrl,
  getEncKeyPath,
  getFileUrl,
  getIndKeyPath,
  layoutFolders,
} from '../../../src/pod/layout/podPaths';
import { vocabularies } from '../../../src/pod/rdf/vocabularies';
import { createAccount, type TestAccount } from '../../harness/accounts';
import { RecipientType } from '../../../src/pod/access/RecipientType';
import { SolidFunctionCallStatus } from '../../../src/pod/errors/SolidFunctionCallStatus';
import { grantPermission } from '../../../src/pod/sharing/grantPermission';
import { revokePermission } from '../../../src/pod/sharing/revokePermission';
import { readExternalPod } from '../../../src/pod/files/readExternalPod';
import { getResource } from '../../../src/pod/resources/getResource';
import { readEncDocument } from '../../../src/pod/crypto/encryptedResources/readEncDocument';
import { decryptEncFields } from '../../../src/pod/crypto/encryptedResources/documentWork';
import type { PodFaultInjector } from '../../harness/failureInjection';
import {
  errorText,
  outcomeOf,
  succeeded,
  type FaultKind,
  type InjectionRun,
  type KnownKey,
  type Outcome,
  type PodInspector,
  type Scenario,
} from '../../harness/failureInjection';
import { uniqueName } from '../../harness/session';
import { useMemoryPlatform } from '../podSession';

/** The client's deadline while a point holds an answer back, so that the point costs a second. */
const heldAnswerDeadlineMs = Number(process.env.FAILURE_INJECTION_DEADLINE_MS ?? 1_000);

const theKey: KnownKey = { name: 'security key', key: 'failure injection key 1' };
const oldKey: KnownKey = { name: 'old key', key: 'failure injection old key' };
const newKey: KnownKey = { name: 'new key', key: 'failure injection new key' };

const bill = (id: string, amount: number) =>
  new Bill({
    id,
    title: `Bill ${id}`,
    status: 'future',
    amount,
    dueDate: new Date(2026, 5, 1 + (amount % 28)),
  });
const json = (...bills: Bill[]) => bills.map((b) => b.toJson());
const [billA, billB, billC, billD] = [
  bill('a', 12.5),
  bill('b', 40),
  bill('c', 7.25),
  bill('d', 99),
];

/** The login's path to an open Pod: the structure check, then the setup or the key prompt. */
async function setUpPod(securityKey: string): Promise<void> {
  const [allPresent, missing] = await initialStructureTest(
    await generateDefaultFolders(),
    await generateDefaultFiles(),
  );
  if (allPresent) await KeyManager.setSecurityKey(securityKey);
  else await initPod(securityKey, missing.folders, missing.files);
}

const billsUrl = () => getFileUrl(`${appDir}/${layoutFolders.data}/bills.ttl`);

let account: TestAccount;
let faults: PodFaultInjector;
let serverUrl = '';
let appDir = '';
let providers: AppProvider[] = [];
let documentServices: BillDocuments[] = [];

async function loadedProvider(): Promise<AppProvider> {
  const provider = new AppProvider();
  providers.push(provider);
  await provider.loadFromPod();
  return provider;
}

/** The bill editor's save: the bill goes into the list (or replaces itself), then the list is saved. */
function storeOwn(provider: AppProvider, b: Bill): Promise<Outcome> {
  if (provider.allBills.some((x) => x.id === b.id)) provider.updateBill(b);
  else provider.addBill(b);
  return outcomeOf(() => provider.saveToPod());
}

/** A new device: nothing in memory or in its store; the account logs in again. */
async function newSession(): Promise<void> {
  for (const provider of providers) provider.dispose();
  providers = [];
  // Nothing of a session's documents goes on in the next.
  for (const docs of documentServices) docs.dispose();
  documentServices = [];
  await KeyManager.clear();
  await AuthDataManager.removeAuthData();
  closePodHttpClient();
  useMemoryPlatform();
  setAppDirName(appDir);
  await loginHeadless({
    server: serverUrl,
    clientId: account.clientId,
    clientSecret: account.clientSecret,
  });
}

async function exists(url: string): Promise<boolean> {
  return (await checkResourceStatus(url)) === ResourceStatus.exist;
}

const pod: PodInspector = {
  newSession,
  keyFileExists: async () =>
    (await checkResourceStatus(await getFileUrl(await getEncKeyPath()))) !==
    ResourceStatus.notExist,
  async unlock(key) {
    try {
      await KeyManager.setSecurityKey(key);
      return 'opened';
    } catch (error) {
      if (!(error instanceof SecurityKeyVerificationException)) return { error: errorText(error) };
      await KeyManager.clear();
      return 'wrong key';
    }
  },
  async keysUnusable() {
    try {
      await KeyManager.getPrivateKey();
      return undefined;
    } catch (error) {
      return `the private key cannot be decrypted: ${errorText(error)}`;
    }
  },
  async readBills() {
    const read = await PodService.readBills();
    if (read.status === 'loaded') return read.bills.map((b) => b.toJson());
    return read.status === 'missing' ? 'missing' : { error: read.error };
  },
  async structureMissing() {
    const [, missing] = await initialStructureTest(
      await generateDefaultFolders(),
      await generateDefaultFiles(),
    );
    const names = [...missing.folderNames, ...missing.fileNames];
    // Access documents the structure check does not list: the application folder's own,
    // and the bills file's once it exists.
    const appAcl = `${await getDirUrl(appDir)}.acl`;
    if (!(await exists(appAcl))) names.push("the application folder's .acl");
    const bills = await billsUrl();
    if ((await exists(bills)) && !(await exists(`${bills}.acl`))) names.push('data/bills.ttl.acl');
    return names;
  },
  setUp: (key) => outcomeOf(() => setUpPod(key)),
};

/** Saves these bills as the app does after a load, and checks that it worked. */
async function saveAsApp(...bills: Bill[]): Promise<void> {
  const provider = await loadedProvider();
  for (const b of [...bills].reverse()) provider.addBill(b);
  const error = await provider.saveToPod();
  if (error) throw new Error(`preparing: saving the bills failed: ${error}`);
}

/** Rewrites the key files as the first version of the app left them, under the same key. */
async function downgradeToVersion1(securityKey: string): Promise<void> {
  const bills = await billsUrl();
  const indKey = await KeyManager.getIndividualKey(bills);
  if (!indKey) throw new Error('preparing: the bills file has no individual key');
  const privateKey = await KeyManager.getPrivateKey();
  const legacyMaster = await genLegacyMasterKey(securityKey);
  const T = vocabularies.solidTerms;
  const encUrl = await getFileUrl(await getEncKeyPath());
  const prvIv = randomIv();
  await createResource(encUrl, {
    content: `<${encUrl}> <${vocabularies.terms}title> "Encryption keys" ;
      <${T}encKey> "${genLegacyVerificationKey(securityKey)}" ;
      <${T}iv> "${bytesToBase64(prvIv)}" ;
      <${T}prvKey> "${await encryptPrivateKey(privateKey, legacyMaster, prvIv)}" .`,
  });
  const indUrl = await getFileUrl(await getIndKeyPath());
  const indIv = randomIv();
  const record = {
    resourcePath: `${appDir}/${layoutFolders.data}/bills.ttl`,
    encIndKey: await encryptData(bytesToBase64(indKey), legacyMaster, indIv),
    iv: bytesToBase64(indIv),
  };
  await createResource(indUrl, {
    content: individualKeyFileText(indUrl, new Map([[bills, record]])),
  });
  if (pairKey) {
    const pairIv = randomIv();
    await createResource(await NotificationPairKeyManager.localKeyUrlFor(partnerWebId()), {
      content: JSON.stringify({
        iv: bytesToBase64(pairIv),
        encKey: await encryptData(bytesToBase64(pairKey), legacyMaster, pairIv),
        partnerWebId: partnerWebId(),
      }),
      contentType: ResourceContentType.auto,
    });
  }
}

/** A fresh application folder of the account, in a new session. */
async function freshAppFolder(operation: string): Promise<void> {
  appDir = uniqueName(`fi-${operation}`);
  await newSession();
}

async function preparedPod(securityKey: string, ...bills: Bill[]): Promise<void> {
  await setUpPod(securityKey);
  if (bills.length > 0) await saveAsApp(...bills);
}

/**
 * A bill added in the editor and saved; the retry is the editor's Save again (the bill is
 * still in the list), or after a reload, adding it to the list read from the Pod.
 */
function editorSave(app: AppProvider, added: Bill, before: Bill[]): Scenario {
  return {
    keys: { before: theKey, after: theKey },
    bills: { before: json(...before), after: json(added, ...before) },
    run: () => storeOwn(app, added),
    retry: () => storeOwn(app, added),
    retryInNewSession: async () => storeOwn(await loadedProvider(), added),
  };
}

// Just over one chunk, so the document is a large file: chunks, access documents, header.
const documentBytes = new Uint8Array(2 * 1024 * 1024 + 10).map((_, i) => (i * 7) % 251);
documentBytes.set([0x25, 0x50, 0x44, 0x46, 0x2d]); // "%PDF-"

/**
 * Whether every document a stored bill refers to reads back whole: a reference to a part of
 * a document, or to none, is what an attach or a delete must never leave.
 */
async function danglingDocuments(): Promise<string | undefined> {
  const read = await PodService.readBills();
  if (read.status !== 'loaded') return undefined;
  for (const b of read.bills) {
    for (const a of billAttachments(b)) {
      try {
        const bytes = await readBinaryFile(await binaryFileUrl(a.path));
        if (bytes.length !== documentBytes.length || bytes.some((x, i) => x !== documentBytes[i]))
          return `the document ${a.path} of bill ${b.id} reads back changed`;
      } catch (error) {
        return `bill ${b.id} refers to a document that does not read: ${errorText(error)}`;
      }
    }
  }
  return undefined;
}

/** A bill's documents as the app handles them, one per list, as the app keeps one. */
const documents = new WeakMap<AppProvider, BillDocuments>();
function documentsOf(provider: AppProvider): BillDocuments {
  let found = documents.get(provider);
  if (!found) {
    found = new BillDocuments(provider, () => provider.saveToPod());
    documents.set(provider, found);
    documentServices.push(found);
  }
  return found;
}

/**
 * The attach as the panel does it. A document that went to wait on the device is not done:
 * the next try is its upload, as the returning connection starts it.
 */
async function attachTo(provider: AppProvider, billId: string): Promise<Outcome> {
  const docs = documentsOf(provider);
  const waiting = () => docs.attachmentsOf(billId).some((a) => docs.isWaiting(a.path));
  if (waiting()) await docs.uploadWaiting();
  else {
    const file = new File([documentBytes], 'invoice.pdf');
    const error = await docs.attach(billId, { file, kind: 'invoice', keepOriginal: true });
    if (error) return { ok: false, error };
  }
  await provider.settled();
  return waiting() ? { ok: false, error: 'the document waits to upload' } : succeeded;
}

/** The confirmed delete of a bill: its save, then (only after it) its documents. */
async function deleteWithDocuments(provider: AppProvider, billId: string): Promise<Outcome> {
  const stored = provider.allBills.find((b) => b.id === billId);
  if (!stored) return succeeded;
  provider.deleteBill(billId);
  const error = await provider.saveToPod();
  if (error) return { ok: false, error };
  await documentsOf(provider).deleteDocumentsOf(stored);
  return succeeded;
}

/**
 * Another device of the same account changes the security key: its own copy of the Pod
 * library (vi.resetModules), so the device under test keeps the master key it holds.
 */
async function changeKeyOnAnotherDevice(from: string, to: string): Promise<void> {
  vi.resetModules();
  const platform = await import('../podSession');
  const session = await import('../../../src/pod/session/loginHeadless');
  const dir = await import('../../../src/pod/layout/appDirName');
  const keys = await import('../../../src/pod/crypto/keys/KeyManager');
  platform.useMemoryPlatform();
  await session.loginHeadless({
    server: serverUrl,
    clientId: account.clientId,
    clientSecret: account.clientSecret,
  });
  dir.setAppDirName(appDir);
  await keys.KeyManager.changeSecurityKey(from, to);
  await keys.KeyManager.clear();
}

const keyChangedElsewhere = /changed on another device|You must first set the security key/;

/**
 * The first save of a bill on a device whose master key another device replaced, as the user
 * goes through it: refused with the key kept on the device, then unlocked with the new key
 * and saved again.
 */
async function saveThroughKeyChange(provider: AppProvider, b: Bill): Promise<Outcome> {
  const first = await storeOwn(provider, b);
  if (first.ok || !keyChangedElsewhere.test(first.error)) return first;
  const unlocked = await outcomeOf(() => KeyManager.setSecurityKey(newKey.key));
  if (!unlocked.ok) return unlocked;
  return outcomeOf(() => provider.saveToPod());
}

/** The two grantees of the revocation: one keeps access, the other loses it. */
let grantees: { stays: TestAccount; leaves: TestAccount } | undefined;
const granteeKey = 'failure injection grantee key';

async function sessionOf(who: TestAccount): Promise<void> {
  for (const provider of providers) provider.dispose();
  providers = [];
  await KeyManager.clear();
  await AuthDataManager.removeAuthData();
  closePodHttpClient();
  useMemoryPlatform();
  setAppDirName(appDir);
  await loginHeadless({
    server: serverUrl,
    clientId: who.clientId,
    clientSecret: who.clientSecret,
  });
}

/** The grantees' Pods set up for this application folder, then the owner's session again. */
async function preparedGrantees(): Promise<{ stays: TestAccount; leaves: TestAccount }> {
  if (!grantees) {
    grantees = {
      stays: await createAccount(serverUrl, 'injected-stays'),
      leaves: await createAccount(serverUrl, 'injected-leaves'),
    };
    // What the operation sends their Pods (key copies, log lines) can fail as well.
    faults.watch(grantees.stays.podUrl, 'stays');
    faults.watch(grantees.leaves.podUrl, 'leaves');
  }
  for (const grantee of [grantees.stays, grantees.leaves]) {
    await sessionOf(grantee);
    await setUpPod(granteeKey);
  }
  await newSession();
  return grantees;
}

/** Whether a key opens the bills file as the Pod stores it now. */
async function billsOpenWith(key: Uint8Array): Promise<boolean> {
  const url = await billsUrl();
  const document = readEncDocument(new TextDecoder().decode(await getResource(url)), url);
  if (document.kind !== 'encrypted') return false;
  return decryptEncFields(document.fields, url, key).then(
    () => true,
    () => false,
  );
}

/** A notification partner of the owner's, whose pair key lies under the master key. */
const partnerWebId = () => `${serverUrl}partner/profile/card#me`;
let pairKey: Uint8Array;

async function preparedPairKey(): Promise<void> {
  pairKey = randomIndividualKey();
  await NotificationPairKeyManager.saveKey(pairKey, partnerWebId());
}

/** A problem with the pair key in the session's unlocked Pod, or undefined. */
async function pairKeyUnreadable(): Promise<string | undefined> {
  try {
    const key = await NotificationPairKeyManager.loadKey(partnerWebId());
    if (!key) return 'the notification pair key opens with no key';
    return bytesToBase64(key) === bytesToBase64(pairKey) ? undefined : 'the pair key changed';
  } catch (error) {
    return `the notification pair key cannot be read: ${errorText(error)}`;
  }
}

type Prepare = () => Promise<Scenario>;

export const operations: Record<string, Prepare> = {
  async setup() {
    await freshAppFolder('setup');
    const setUp = () => outcomeOf(() => setUpPod(theKey.key));
    return {
      keys: { before: theKey, after: theKey },
      bills: { before: [], after: [] },
      mayHaveNoKeys: true,
      run: setUp,
      retry: setUp,
      retryInNewSession: setUp,
    };
  },

  async 'first save'() {
    await freshAppFolder('first-save');
    await preparedPod(theKey.key);
    return editorSave(await loadedProvider(), billA, []);
  },

  async 'later save'() {
    await freshAppFolder('later-save');
    await preparedPod(theKey.key, billA, billB);
    await newSession();
    await KeyManager.setSecurityKey(theKey.key);
    return editorSave(await loadedProvider(), billC, [billA, billB]);
  },

  async 'security-key change'() {
    await freshAppFolder('key-change');
    await preparedPod(oldKey.key, billA, billB);
    await preparedPairKey();
    const change = () => outcomeOf(() => KeyManager.changeSecurityKey(oldKey.key, newKey.key));
    return {
      keys: { before: oldKey, after: newKey },
      bills: { before: json(billA, billB), after: json(billA, billB) },
      run: change,
      // Told the current key is wrong, the user learns that the change had taken effect;
      // the checker then insists on the new key.
      retry: async () => {
        const retried = await change();
        return !retried.ok && retried.error.startsWith('SecurityKeyVerificationException')
          ? succeeded
          : retried;
      },
      retryInNewSession: async (opened) => {
        if (opened?.name === oldKey.name) return change();
        if (opened?.name === newKey.name) return succeeded;
        return { ok: false, error: 'no key opens the Pod' };
      },
      elsewhereUnreadable: pairKeyUnreadable,
    };
  },

  async 'version-1 migration'() {
    await freshAppFolder('migration');
    await preparedPod(theKey.key, billA, billB);
    await preparedPairKey();
    await downgradeToVersion1(theKey.key);
    await newSession();
    const unlock = () => outcomeOf(() => KeyManager.setSecurityKey(theKey.key));
    return {
      keys: { before: theKey, after: theKey },
      bills: { before: json(billA, billB), after: json(billA, billB) },
      run: unlock,
      retry: unlock,
      // The checker's unlock in the new session is the next unlock.
      retryInNewSession: async (opened) =>
        opened ? succeeded : { ok: false, error: 'the key does not open the Pod' },
      async effectMissing() {
        const { version } = await readKeyFile(await getFileUrl(await getEncKeyPath()));
        return version >= 2 ? undefined : `the key file is still version ${version}`;
      },
      elsewhereUnreadable: pairKeyUnreadable,
    };
  },

  async 'cross-device key change'() {
    await freshAppFolder('cross-device');
    await preparedPod(oldKey.key);
    // This device opened the app under the old key before the other device changed it.
    const app = await loadedProvider();
    await changeKeyOnAnotherDevice(oldKey.key, newKey.key);
    return {
      keys: { before: newKey, after: newKey },
      bills: { before: [], after: json(billA) },
      run: () => saveThroughKeyChange(app, billA),
      retry: () => saveThroughKeyChange(app, billA),
      retryInNewSession: async () => storeOwn(await loadedProvider(), billA),
    };
  },

  async 're-keying revocation'() {
    await freshAppFolder('rekey');
    await preparedPod(theKey.key, billA, billB);
    const { stays, leaves } = await preparedGrantees();
    await KeyManager.setSecurityKey(theKey.key);
    const bills = await billsUrl();
    const name = 'bills.ttl';
    for (const grantee of [stays, leaves]) {
      const status = await grantPermission(
        name,
        account.webId,
        '',
        true,
        account.webId,
        ['Read'],
        RecipientType.individual,
        [grantee.webId],
      );
      if (status !== SolidFunctionCallStatus.success)
        throw new Error(`preparing: the grant to ${grantee.name} failed: ${String(status)}`);
    }
    // The key the leaving grantee may have kept.
    const kept = await KeyManager.getIndividualKey(bills);
    if (!kept) throw new Error('preparing: the bills file has no individual key');
    const revoke = () =>
      outcomeOf(async () => {
        const status = await revokePermission(
          name,
          account.webId,
          true,
          account.webId,
          ['Read'],
          leaves.webId,
          RecipientType.individual,
        );
        return status === SolidFunctionCallStatus.success
          ? undefined
          : `revocation: ${String(status)}`;
      });
    return {
      keys: { before: theKey, after: theKey },
      bills: { before: json(billA, billB), after: json(billA, billB) },
      run: revoke,
      retry: revoke,
      retryInNewSession: revoke,
      async effectMissing() {
        return (await billsOpenWith(kept))
          ? 'the key the revoked grantee kept still opens the bills file'
          : undefined;
      },
      async elsewhereUnreadable() {
        await sessionOf(stays);
        try {
          await KeyManager.setSecurityKey(granteeKey);
          const text = await readExternalPod(bills);
          return text.includes(billA.id) ? undefined : 'the remaining grantee reads other bills';
        } catch (error) {
          return `the remaining grantee cannot read the bills: ${errorText(error)}`;
        }
      },
    };
  },

  async 'attach a document'() {
    await freshAppFolder('attach');
    await preparedPod(theKey.key, billA, billB);
    let app = await loadedProvider();
    const attach = async (provider: AppProvider) => {
      app = provider;
      return attachTo(provider, billA.id);
    };
    return {
      keys: { before: theKey, after: theKey },
      // Once reported done, the list the app holds is what it said it saved: the bill with
      // the reference it made (a generated path and the time of the attach).
      bills: {
        before: json(billA, billB),
        get after() {
          return json(...app.allBills);
        },
      },
      run: () => attach(app),
      // The user picks the file again.
      retry: () => attach(app),
      retryInNewSession: async () => attach(await loadedProvider()),
      mayLandWhenFailed: true,
      podProblem: danglingDocuments,
    };
  },

  async 'delete a bill with documents'() {
    await freshAppFolder('delete-documents');
    await preparedPod(theKey.key, billA, billB);
    const outcome = await attachTo(await loadedProvider(), billA.id);
    if (!outcome.ok) throw new Error(`preparing: the attach failed: ${outcome.error}`);
    await newSession();
    await KeyManager.setSecurityKey(theKey.key);
    const app = await loadedProvider();
    const before = app.allBills.map((b) => b.toJson());
    return {
      keys: { before: theKey, after: theKey },
      bills: { before, after: json(billB) },
      run: () => deleteWithDocuments(app, billA.id),
      retry: () => deleteWithDocuments(app, billA.id),
      retryInNewSession: async () => deleteWithDocuments(await loadedProvider(), billA.id),
      mayLandWhenFailed: true,
      podProblem: danglingDocuments,
    };
  },

  async import() {
    await freshAppFolder('import');
    await preparedPod(theKey.key, billA, billB);
    const app = await loadedProvider();
    const backup = BillBackupService.encode([billB, billC, billD]);
    const picker = new MemoryFilePicker();
    installFilePicker(picker);
    const importInto = async (provider: AppProvider): Promise<Outcome> => {
      picker.answerText('remora_backup.json', backup);
      const message = await BillBackupService.importJson(provider, () => provider.saveToPod());
      if (!message) return { ok: false, error: 'the import showed nothing' };
      return message.isError ? { ok: false, error: message.text } : succeeded;
    };
    return {
      keys: { before: theKey, after: theKey },
      bills: { before: json(billA, billB), after: json(billD, billC, billA, billB) },
      run: () => importInto(app),
      retry: () => importInto(app),
      retryInNewSession: async () => importInto(await loadedProvider()),
    };
  },
};

/** Everything failure injection needs for one operation of this account on this server. */
export function injectionRun(
  operation: string,
  server: string,
  forAccount: TestAccount,
  injector: PodFaultInjector,
): InjectionRun {
  serverUrl = server;
  account = forAccount;
  faults = injector;
  return {
    operation,
    injector,
    pod,
    prepare: operations[operation],
    // The application folder is new for each point; the report names it once.
    describePath: (path: string) =>
      `${path.startsWith('<') ? '' : '<pod>/'}${path.split(appDir).join('<app>')}`,
    setDeadline: (kind: FaultKind | undefined) =>
      setPodRequestTimeout(kind === 'no answer' ? heldAnswerDeadlineMs : undefined),
  };
}
