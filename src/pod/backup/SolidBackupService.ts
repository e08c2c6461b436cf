// Backup of the application's data folder into one encrypted file on the device, and its
// restore into the data folder of this or another Pod. A restore checks the whole file
// (format, version, key, checksum, every entry and its name) before it writes anything,
// writes every entry before it removes what the backup does not hold, and can be run
// again after a failure until it completes. It never removes a file an access document
// refers to (a group's members): a revocation of that group could no longer find them.
import mime from 'mime';
import { debugLog } from '../../platform/debugLog';
import {
  deleteResource,
  getResource,
  getResourcesInContainer,
  ResourceContentType,
  resourceOrder,
} from '../resources';
import { deleteFile, writePod } from '../files';
import {
  deleteLargeFile,
  largeFileOfChunkDir,
  readLargeFileAsBytes,
  writeLargeFileBytes,
} from '../largeFiles';
import {
  BackupAppMismatchException,
  InvalidBackupFileException,
  SecurityKeyVerificationException,
} from '../errors';
import {
  encodePath,
  getAppDirName,
  getDataDirPath,
  getDirUrl,
  getFileUrl,
  isFileProtected,
} from '../layout';
import {
  BACKUP_EXTENSION,
  buildBackupFile,
  fingerprintMatches,
  inspectBackup,
  openBackupPayload,
  type BackupEntry,
  type SolidBackupHeader,
} from './backupFormat';
import { base64ToBytes, bytesToBase64 } from '../crypto/encryption';
import { decryptTTLContent, isContentEncrypted } from '../crypto/encryptedResources';
import { verifyAppSecurityKey } from '../crypto/keys';
import { isUserLoggedIn } from '../session';
import { readAccessRules } from '../access';
import { ResourceNotExistException } from '../errors';

export type { SolidBackupHeader } from './backupFormat';

export interface SolidBackupExport {
  bytes: Uint8Array;
  fileName: string;
  fileCount: number;
  /** The data folder's files that could not be read, so are not in the backup. */
  skipped: string[];
}

export interface SolidBackupImport {
  /** How many entries were written. */
  restored: number;
  /** The paths written, in order. */
  restoredPaths: string[];
  /** Path → error text, for the entries that failed. */
  errors: Map<string, string>;
  /** Stopped on request before every entry was written. */
  cancelled: boolean;
}

export interface BackupProgress {
  /** Files done of total, after each file. */
  onProgress?: (done: number, total: number) => void;
  /** Checked between files, so no file is left half written. */
  signal?: AbortSignal;
}

interface Item {
  path: string;
  large: boolean;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The data folder's files, large files once each (not their headers or chunk folders). */
async function collect(dirUrl: string, relative: string): Promise<Item[]> {
  const { files, subDirs } = await getResourcesInContainer(dirUrl);
  const large = new Set(subDirs.map(largeFileOfChunkDir).filter((n) => n !== undefined));
  const items: Item[] = [...large].map((name) => ({ path: relative + name, large: true }));
  for (const file of files) {
    if (file.endsWith('.acl') || file.endsWith('.meta')) continue;
    if (file.endsWith('.ttl') && large.has(file.slice(0, -4))) continue;
    items.push({ path: relative + file, large: false });
  }
  for (const dir of subDirs) {
    if (largeFileOfChunkDir(dir) !== undefined) continue;
    items.push(...(await collect(`${dirUrl}${encodePath(dir)}/`, `${relative}${dir}/`)));
  }
  return items;
}

async function dataDirUrl(): Promise<string> {
  return getDirUrl(await getDataDirPath());
}

async function readEntry(item: Item): Promise<BackupEntry> {
  if (item.large) {
    const bytes = await readLargeFileAsBytes(item.path);
    return { path: item.path, content: bytesToBase64(bytes), encrypted: true, large: true };
  }
  // The stored text tells whether it is encrypted; read after the writes started before.
  return resourceOrder.read(
    async () => getFileUrl(`${await getDataDirPath()}/${item.path}`),
    async (url) => {
      const text = new TextDecoder('utf-8', { fatal: true }).decode(await getResource(url));
      return {
        path: item.path,
        content: await decryptTTLContent(text, url),
        encrypted: isContentEncrypted(text, url),
        large: false,
      };
    },
  );
}

// Whole groups of four, padding only at the end. Not one pattern of repeated groups: on the
// megabytes of a large file that overflows the regular-expression engine's stack.
const isBase64 = (text: string) => text.length % 4 === 0 && /^[A-Za-z0-9+/]*={0,2}$/.test(text);

/**
 * Why an entry may not be written, or undefined. Its name comes from a file on the device:
 * it must stay inside the data folder and name neither an access document nor the parts a
 * large file is made of.
 */
async function refusal(entry: BackupEntry): Promise<string | undefined> {
  const segments = entry.path.split('/');
  const unsafe =
    entry.path.includes('\\') ||
    // eslint-disable-next-line no-control-regex
    /[\u0000-\u001f]/.test(entry.path) ||
    segments.some(
      (s) =>
        s === '' ||
        s === '.' ||
        s === '..' ||
        s.endsWith('.acl') ||
        s.endsWith('.meta') ||
        largeFileOfChunkDir(s) !== undefined,
    );
  if (unsafe) return "it would leave this app's data folder or replace a protected file";
  const url = await getFileUrl(
    `${await getDataDirPath()}/${entry.path}${entry.large ? '.ttl' : ''}`,
  );
  if (await isFileProtected(url)) return 'it would replace a protected file';
  if (entry.large) return isBase64(entry.content) ? undefined : 'its content is damaged';
  if (!mime.getType(entry.path)) return 'its type of file is unknown';
  if (entry.encrypted && !entry.path.endsWith('.ttl')) return 'an encrypted file must be Turtle';
  return undefined;
}

async function checkEntries(entries: readonly BackupEntry[]): Promise<void> {
  const seen = new Set<string>();
  for (const entry of entries) {
    const why = seen.has(entry.path) ? 'it is in the backup twice' : await refusal(entry);
    if (why) {
      throw new InvalidBackupFileException(
        `The backup holds a file that cannot be restored: "${entry.path}" (${why}).`,
      );
    }
    seen.add(entry.path);
  }
}

async function restoreEntry(entry: BackupEntry): Promise<void> {
  if (!entry.large) {
    await writePod(entry.path, entry.content, { encrypted: entry.encrypted, overwrite: true });
    return;
  }
  // A large file is replaced whole; what an earlier, cut-off restore left is cleared too
  // (the delete looks for the header and the chunk folder itself).
  await deleteLargeFile(entry.path);
  await writeLargeFileBytes(entry.encrypted, base64ToBytes(entry.content), entry.path);
}

/**
 * The URLs of the files the access documents of these resources (and of the data folder)
 * refer to; undefined when one of them could not be read, as nothing is then known safe to
 * remove.
 */
async function referencedFiles(dirUrl: string, items: readonly Item[]) {
  const resources = [
    { url: dirUrl, isFile: false },
    ...(await Promise.all(
      items
        .filter((item) => !item.large)
        .map(async (item) => ({
          url: await getFileUrl(`${await getDataDirPath()}/${item.path}`),
          isFile: true,
        })),
    )),
  ];
  const referenced = new Set<string>();
  try {
    await Promise.all(
      resources.map(async ({ url, isFile }) => {
        try {
          const { permissions, document } = await readAccessRules(url, isFile);
          for (const [agent, { agentType }] of permissions) {
            if (agentType === 'agentGroup') {
              referenced.add(new URL(agent, document.url).href.replace(/#.*$/, ''));
            }
          }
        } catch (error) {
          // A resource without a document of its own refers to nothing.
          if (!(error instanceof ResourceNotExistException)) throw error;
        }
      }),
    );
  } catch (error) {
    debugLog(`[SolidBackupService] access documents not read: ${errorText(error)}`);
    return undefined;
  }
  return referenced;
}

async function removeItem(item: Item): Promise<void> {
  if (item.large) return deleteLargeFile(item.path);
  const url = await getFileUrl(`${await getDataDirPath()}/${item.path}`);
  if (item.path.endsWith('.ttl')) return deleteFile(url);
  return deleteResource(url, ResourceContentType.any);
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** appId_backup_YYYYMMDD_HHMM.solidbak, in local time. */
export function backupFileName(appId: string, at: Date): string {
  const day = `${at.getFullYear()}${twoDigits(at.getMonth() + 1)}${twoDigits(at.getDate())}`;
  return `${appId}_backup_${day}_${twoDigits(at.getHours())}${twoDigits(at.getMinutes())}.${BACKUP_EXTENSION}`;
}

function currentAppId(): string {
  return getAppDirName().split('/')[0] ?? '';
}

// Files are read a few at a time: most are small, and each read waits on a round trip.
const PARALLEL_READS = 4;

/**
 * The entries of the items, in their order, read a few at a time. A file that cannot be read
 * is left out and named in `skipped`, so the backup never passes for complete when it is not.
 */
async function readEntries(
  items: readonly Item[],
  { onProgress, signal }: BackupProgress,
): Promise<{ entries: BackupEntry[]; skipped: string[] }> {
  const read: (BackupEntry | undefined)[] = new Array(items.length);
  let next = 0;
  let done = 0;
  const reader = async () => {
    while (next < items.length) {
      throwIfCancelled(signal);
      const index = next++;
      const item = items[index];
      try {
        read[index] = await readEntry(item);
      } catch (error) {
        debugLog(`[SolidBackupService] skipping "${item.path}": ${errorText(error)}`);
      }
      onProgress?.(++done, items.length);
    }
  };
  await Promise.all(Array.from({ length: Math.min(PARALLEL_READS, items.length) }, reader));
  throwIfCancelled(signal);
  return {
    entries: read.filter((entry) => entry !== undefined),
    skipped: items.filter((_, i) => read[i] === undefined).map((item) => item.path),
  };
}

function throwIfCancelled(signal: AbortSignal | undefined): void {
  if (signal?.aborted) throw new DOMException('The backup was cancelled.', 'AbortError');
}

export const SolidBackupService = {
  async export(
    securityKey: string,
    { onProgress, signal }: BackupProgress = {},
  ): Promise<SolidBackupExport> {
    if (!(await isUserLoggedIn())) throw new Error('You must be logged in to create a backup.');
    const appId = currentAppId();
    if (!appId) throw new Error('Unable to determine the current application name.');
    await verifyAppSecurityKey(securityKey);
    const appUrl = await dataDirUrl();
    const items = await collect(appUrl, '');
    const { entries, skipped } = await readEntries(items, { onProgress, signal });
    throwIfCancelled(signal);
    const createdAt = new Date();
    const bytes = await buildBackupFile({ appId, appUrl, createdAt, securityKey, entries });
    return {
      bytes,
      fileName: backupFileName(appId, createdAt),
      fileCount: entries.length,
      skipped,
    };
  },

  /** The header of a backup file, or `InvalidBackupFileException`. */
  inspect(bytes: Uint8Array): SolidBackupHeader {
    return inspectBackup(bytes);
  },

  isSameApplication(header: SolidBackupHeader): boolean {
    return header.appId !== '' && header.appId === currentAppId();
  },

  verifyOriginalKey(header: SolidBackupHeader, key: string): Promise<boolean> {
    return fingerprintMatches(header, key);
  },

  async import(
    currentKey: string,
    header: SolidBackupHeader,
    originalKey: string,
    { onProgress, signal }: BackupProgress = {},
  ): Promise<SolidBackupImport> {
    if (!(await isUserLoggedIn())) throw new Error('You must be logged in to restore a backup.');
    if (!SolidBackupService.isSameApplication(header)) {
      throw new BackupAppMismatchException(header.appId, currentAppId());
    }
    if (!(await SolidBackupService.verifyOriginalKey(header, originalKey))) {
      throw new SecurityKeyVerificationException(
        'The original security key does not match this backup.',
      );
    }
    await verifyAppSecurityKey(currentKey);
    const entries = await openBackupPayload(header, originalKey);
    await checkEntries(entries);

    const dirUrl = await dataDirUrl();
    let current: Item[] = [];
    try {
      current = await collect(dirUrl, '');
    } catch (error) {
      debugLog(`[SolidBackupService] nothing to list at "${dirUrl}": ${errorText(error)}`);
    }

    const result: SolidBackupImport = {
      restored: 0,
      restoredPaths: [],
      errors: new Map(),
      cancelled: false,
    };
    for (const [i, entry] of entries.entries()) {
      if (signal?.aborted) {
        result.cancelled = true;
        return result;
      }
      try {
        await restoreEntry(entry);
        result.restored += 1;
        result.restoredPaths.push(entry.path);
      } catch (error) {
        result.errors.set(entry.path, errorText(error));
        debugLog(`[SolidBackupService] failed to restore "${entry.path}": ${errorText(error)}`);
      }
      onProgress?.(i + 1, entries.length);
    }
    // Only a complete restore removes what the backup does not hold: after a failure the
    // data folder keeps it until a run that completes.
    if (result.errors.size > 0) return result;
    const kept = new Set(entries.map((e) => `${e.large}:${e.path}`));
    const referenced = await referencedFiles(dirUrl, current);
    if (!referenced) return result;
    for (const item of current) {
      if (kept.has(`${item.large}:${item.path}`)) continue;
      if (
        !item.large &&
        referenced.has(await getFileUrl(`${await getDataDirPath()}/${item.path}`))
      ) {
        debugLog(`[SolidBackupService] kept "${item.path}": an access document refers to it`);
        continue;
      }
      try {
        await removeItem(item);
      } catch (error) {
        debugLog(`[SolidBackupService] could not remove "${item.path}": ${errorText(error)}`);
      }
    }
    return result;
  },
};
