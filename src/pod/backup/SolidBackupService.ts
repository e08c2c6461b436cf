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
  fetchLargeFile,
  largeFileOfChunkDir,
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
  BackupFileWriter,
  fingerprintMatches,
  inspectBackup,
  openBackupPayload,
  type BackupEntry,
  type SolidBackupHeader,
} from './backupFormat';
import { base64ToBytes } from '../crypto/encryption';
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
  /**
   * Done of total, in bytes of the files read or written; in files when a listing does not
   * tell their sizes.
   */
  onProgress?: (done: number, total: number, unit: 'bytes' | 'files') => void;
  /** Checked between files, so no file is left half written. */
  signal?: AbortSignal;
}

interface Item {
  path: string;
  large: boolean;
  /** Stored bytes, when the listing says. */
  size?: number;
  /** A large file's chunk folder, whose listing gives its size. */
  chunkDirUrl?: string;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The data folder's files, large files once each (not their headers or chunk folders). */
async function collect(dirUrl: string, relative: string): Promise<Item[]> {
  const { files, subDirs, sizes } = await getResourcesInContainer(dirUrl);
  const large = new Set(subDirs.map(largeFileOfChunkDir).filter((n) => n !== undefined));
  const items: Item[] = [];
  for (const file of files) {
    if (file.endsWith('.acl') || file.endsWith('.meta')) continue;
    if (file.endsWith('.ttl') && large.has(file.slice(0, -4))) continue;
    items.push({ path: relative + file, large: false, size: sizes.get(file) });
  }
  const largeItems = subDirs.flatMap((dir) => {
    const name = largeFileOfChunkDir(dir);
    const chunkDirUrl = `${dirUrl}${encodePath(dir)}/`;
    return name === undefined ? [] : [{ path: relative + name, large: true, chunkDirUrl }];
  });
  // Sub-folders are listed beside each other.
  const below = await Promise.all(
    subDirs
      .filter((dir) => largeFileOfChunkDir(dir) === undefined)
      .map((dir) => collect(`${dirUrl}${encodePath(dir)}/`, `${relative}${dir}/`)),
  );
  return [...largeItems, ...items, ...below.flat()];
}

/** The stored bytes of all items, when every listing tells them; large files by their chunks. */
async function totalSize(items: readonly Item[]): Promise<number | undefined> {
  const sizes = await Promise.all(
    items.map(async (item) => {
      if (!item.chunkDirUrl) return item.size;
      const listing = await getResourcesInContainer(item.chunkDirUrl).catch(() => undefined);
      const chunks = listing?.files.filter((f) => f.endsWith('.bin')) ?? [];
      if (!listing || chunks.some((f) => !listing.sizes.has(f))) return undefined;
      item.size = chunks.reduce((sum, f) => sum + (listing.sizes.get(f) ?? 0), 0);
      return item.size;
    }),
  );
  return sizes.every((n) => n !== undefined) ? sizes.reduce((a, b) => a + b, 0) : undefined;
}

async function dataDirUrl(): Promise<string> {
  return getDirUrl(await getDataDirPath());
}

/**
 * Reads one file: an ordinary one whole, a large one chunk by chunk, each chunk given to
 * `onChunk` once read and checked.
 */
async function readEntry(
  item: Item,
  onBytes: (n: number) => void,
  onChunk: (bytes: Uint8Array) => void,
): Promise<BackupEntry | undefined> {
  if (item.large) {
    for await (const chunk of fetchLargeFile(item.path)) {
      onBytes(chunk.length);
      onChunk(chunk);
    }
    return undefined;
  }
  // The stored text tells whether it is encrypted; read after the writes started before.
  return resourceOrder.read(
    async () => getFileUrl(`${await getDataDirPath()}/${item.path}`),
    async (url) => {
      const stored = await getResource(url);
      onBytes(stored.length);
      const text = new TextDecoder('utf-8', { fatal: true }).decode(stored);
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

/** One item being read: what is held until the entries before it are given to the writer. */
interface Slot {
  item: Item;
  state: 'reading' | 'read' | 'failed';
  entry?: BackupEntry;
  /** A large file's chunks read before it could be written. */
  held: Uint8Array[];
  /** A large file's entry, once begun in the writer. */
  writing?: ReturnType<BackupFileWriter['addLarge']>;
}

/**
 * Reads the items a few at a time and gives each entry to the writer in the items' order,
 * as soon as those before it are given; a large file at the head of that order goes in
 * chunk by chunk while it is read. A file that cannot be read is left out and named in
 * `skipped`, so the backup never passes for complete when it is not. `spoilt` says a large
 * file failed after a part of it was written: the file must be written again without it.
 */
async function readEntries(
  items: readonly Item[],
  writer: BackupFileWriter,
  { onProgress, signal }: BackupProgress,
): Promise<{ skipped: string[]; spoilt: boolean }> {
  const slots: Slot[] = items.map((item) => ({ item, state: 'reading', held: [] }));
  let head = 0;
  let spoilt = false;
  const advance = () => {
    for (; head < slots.length; head++) {
      const slot = slots[head];
      if (slot.item.large) {
        // Begun once a first chunk is read, so a file whose header fails leaves no trace.
        if (!slot.writing && (slot.held.length > 0 || slot.state === 'read')) {
          slot.writing = writer.addLarge(slot.item.path);
        }
        for (const chunk of slot.held.splice(0)) slot.writing?.write(chunk);
        if (slot.state === 'reading') return;
        if (slot.state === 'read') slot.writing?.end();
        else if (slot.writing) spoilt = true;
      } else {
        if (slot.state === 'reading') return;
        if (slot.entry) writer.add(slot.entry);
        slot.entry = undefined;
      }
    }
  };

  // By bytes once every size is known; a file's share is its listed size once it is read.
  let totalBytes: number | undefined;
  let doneBytes = 0;
  let doneFiles = 0;
  const report = () => {
    if (totalBytes !== undefined)
      onProgress?.(Math.min(doneBytes, totalBytes), totalBytes, 'bytes');
  };
  const sizes = totalSize(items).then((total) => {
    totalBytes = total;
    if (total !== undefined) writer.expect(total);
    report();
  });

  let next = 0;
  const reader = async () => {
    while (next < items.length) {
      throwIfCancelled(signal);
      const slot = slots[next++];
      let partial = 0;
      const onBytes = (n: number) => {
        const step = Math.min(n, Math.max(0, (slot.item.size ?? Infinity) - partial));
        partial += step;
        doneBytes += step;
        report();
      };
      const onChunk = (chunk: Uint8Array) => {
        slot.held.push(chunk);
        if (slots[head] === slot) advance();
      };
      try {
        slot.entry = await readEntry(slot.item, onBytes, onChunk);
        slot.state = 'read';
      } catch (error) {
        slot.state = 'failed';
        slot.held = [];
        debugLog(`[SolidBackupService] skipping "${slot.item.path}": ${errorText(error)}`);
      }
      advance();
      doneFiles += 1;
      doneBytes += Math.max(0, (slot.item.size ?? partial) - partial);
      if (totalBytes === undefined) onProgress?.(doneFiles, items.length, 'files');
      else report();
    }
  };
  await Promise.all(Array.from({ length: Math.min(PARALLEL_READS, items.length) }, reader));
  await sizes;
  throwIfCancelled(signal);
  return {
    skipped: slots.filter((slot) => slot.state === 'failed').map((slot) => slot.item.path),
    spoilt,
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
    // The key derivations of the file (in the writer) and the listing start with the check
    // of the key; nothing is written before it holds.
    let writer = new BackupFileWriter(securityKey);
    const appUrl = await dataDirUrl();
    const listing = collect(appUrl, '');
    listing.catch(() => undefined);
    await verifyAppSecurityKey(securityKey);
    let items = await listing;
    let read = await readEntries(items, writer, { onProgress, signal });
    // Rare: a large file broke off after a part of it went in. Written again without the
    // files that failed, until a run has none that broke off.
    while (read.spoilt) {
      const failed = new Set(read.skipped);
      items = items.filter((item) => !failed.has(item.path));
      writer = new BackupFileWriter(securityKey);
      const again = await readEntries(items, writer, { onProgress, signal });
      read = { skipped: [...read.skipped, ...again.skipped], spoilt: again.spoilt };
    }
    const createdAt = new Date();
    const bytes = await writer.finish({ appId, appUrl, createdAt });
    return {
      bytes,
      fileName: backupFileName(appId, createdAt),
      fileCount: writer.fileCount,
      skipped: read.skipped,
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
    // By the size of each entry's content (its characters), known for all before the first.
    const total = entries.reduce((sum, entry) => sum + entry.content.length, 0);
    let done = 0;
    for (const entry of entries) {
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
      done += entry.content.length;
      onProgress?.(done, total, 'bytes');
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
