// The backup file: gzip of one JSON header whose payload is the AES-256-CBC encryption of
// {"files": [...]} under a key derived from the security key with PBKDF2-HMAC-SHA256. The
// optional "mac" member (HMAC-SHA-256 of the header without it, keyed from the payload
// key) lets a restore find a changed byte before it writes anything; a file without it is
// still read.
import { Gunzip, gzipSync } from 'fflate';
import { InvalidBackupFileException } from '../errors';
import {
  aesDecrypt,
  aesEncrypt,
  base64ToBytes,
  bytesToBase64,
  randomIv,
} from '../crypto/encryption';
import { constantTimeEquals } from '../crypto/keys';

export const BACKUP_MAGIC = 'varnel-backup';
export const BACKUP_FORMAT_VERSION = 1;
export const BACKUP_EXTENSION = 'solidbak';
const KDF_ALGORITHM = 'PBKDF2-HMAC-SHA256';
const KDF_ITERATIONS = 150_000;
const CIPHER_ALGORITHM = 'AES-256-CBC';
// Fixed labels in front of the security key: one derivation for the payload key, one for
// the fingerprint the header carries, so the fingerprint says nothing of the payload key.
const PAYLOAD_KEY_LABEL = 'remora-backup-v1-aes-key:';
const FINGERPRINT_LABEL = 'remora-backup-v1-fingerprint:';
const MAC_INFO = 'remora-backup-v1-mac';
// A header asking for more would only make opening the file hang.
const MAX_ITERATIONS = 10_000_000;

/** One file of the backup. */
export interface BackupEntry {
  /** Relative to the data folder, with "/". */
  path: string;
  /** The plain text; for a large file the Base64 of its bytes. */
  content: string;
  /** It was stored encrypted (a missing value reads as true). */
  encrypted: boolean;
  /** A large file (a missing value reads as false). */
  large: boolean;
}

/** What `inspect` tells of a backup before any key is known. */
export interface SolidBackupHeader {
  appId: string;
  appUrl: string;
  createdAt: string;
  fileCount: number;
  salt: string;
  iv: string;
  iterations: number;
  keyFingerprint: string;
  payload: string;
  /** Base64, when the file has one. */
  mac?: string;
  /** The header as read, for checking the mac. */
  members: Record<string, unknown>;
}

const invalid = (message: string) => new InvalidBackupFileException(message);

// The gzip trailer's CRC-32, which the decompressor does not check.
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) crc = CRC_TABLE[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

// The header is mostly the Base64 of ciphertext, which gzip shrinks to about three quarters:
// a real backup never inflates to more than a few times its size. Deflate can inflate a
// thousandfold, so a file is inflated piece by piece and given up past this.
const MAX_INFLATION = 8;
const INFLATE_SLACK = 1024 * 1024;
const INFLATE_STEP = 1024;

/**
 * The inflated bytes, stopped as soon as they pass what the gzip trailer says (ISIZE) or
 * what a backup of this size can hold: an inflation bomb is refused before it fills memory.
 */
function gunzipCapped(bytes: Uint8Array): Uint8Array {
  if (bytes.length < 18) throw new Error('too short for gzip');
  const trailer = new DataView(bytes.buffer, bytes.byteOffset + bytes.length - 8, 8);
  const cap = Math.min(trailer.getUint32(4, true), bytes.length * MAX_INFLATION + INFLATE_SLACK);
  const chunks: Uint8Array[] = [];
  let length = 0;
  let ended = false;
  const gunzip = new Gunzip((chunk, final) => {
    chunks.push(chunk);
    length += chunk.length;
    if (final) ended = true;
  });
  for (let at = 0; at < bytes.length && !ended; at += INFLATE_STEP) {
    const end = Math.min(at + INFLATE_STEP, bytes.length);
    gunzip.push(bytes.subarray(at, end), end === bytes.length);
    if (length > cap) throw new Error('it inflates to more than a backup of its size can hold');
  }
  const plain = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    plain.set(chunk, offset);
    offset += chunk.length;
  }
  return plain;
}

function gunzipChecked(bytes: Uint8Array): Uint8Array {
  const plain = gunzipCapped(bytes);
  const trailer = new DataView(bytes.buffer, bytes.byteOffset + bytes.length - 8, 8);
  if (trailer.getUint32(0, true) !== crc32(plain)) throw new Error('gzip checksum does not match');
  if (trailer.getUint32(4, true) !== plain.length % 2 ** 32)
    throw new Error('gzip length does not match');
  return plain;
}

async function pbkdf2(label: string, securityKey: string, salt: Uint8Array, iterations: number) {
  const password = new TextEncoder().encode(label + securityKey);
  const base = await crypto.subtle.importKey('raw', password, 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: new Uint8Array(salt), iterations },
    base,
    256,
  );
  return new Uint8Array(bits);
}

export const derivePayloadKey = (securityKey: string, salt: Uint8Array, iterations: number) =>
  pbkdf2(PAYLOAD_KEY_LABEL, securityKey, salt, iterations);

export async function keyFingerprint(securityKey: string, salt: Uint8Array, iterations: number) {
  return bytesToBase64(await pbkdf2(FINGERPRINT_LABEL, securityKey, salt, iterations));
}

async function macOf(payloadKey: Uint8Array, members: Record<string, unknown>): Promise<string> {
  const ikm = await crypto.subtle.importKey('raw', new Uint8Array(payloadKey), 'HKDF', false, [
    'deriveKey',
  ]);
  const key = await crypto.subtle.deriveKey(
    {
      name: 'HKDF',
      hash: 'SHA-256',
      salt: new Uint8Array(),
      info: new TextEncoder().encode(MAC_INFO),
    },
    ikm,
    { name: 'HMAC', hash: 'SHA-256', length: 256 },
    false,
    ['sign'],
  );
  const withoutMac = Object.fromEntries(Object.entries(members).filter(([k]) => k !== 'mac'));
  const text = new TextEncoder().encode(JSON.stringify(withoutMac));
  return bytesToBase64(new Uint8Array(await crypto.subtle.sign('HMAC', key, text)));
}

export interface BackupFileInput {
  appId: string;
  appUrl: string;
  createdAt: Date;
  securityKey: string;
  entries: readonly BackupEntry[];
}

/** The backup file's bytes. */
export async function buildBackupFile(input: BackupFileInput): Promise<Uint8Array> {
  const salt = crypto.getRandomValues(new Uint8Array(16));
  const iv = randomIv();
  const payloadKey = await derivePayloadKey(input.securityKey, salt, KDF_ITERATIONS);
  const files = input.entries.map(({ path, content, encrypted, large }) =>
    large ? { path, content, encrypted, large } : { path, content, encrypted },
  );
  const plain = new TextEncoder().encode(JSON.stringify({ files }));
  const members: Record<string, unknown> = {
    magic: BACKUP_MAGIC,
    formatVersion: BACKUP_FORMAT_VERSION,
    appId: input.appId,
    appUrl: input.appUrl,
    createdAt: input.createdAt.toISOString(),
    fileCount: files.length,
    kdf: { algorithm: KDF_ALGORITHM, iterations: KDF_ITERATIONS, salt: bytesToBase64(salt) },
    cipher: { algorithm: CIPHER_ALGORITHM, iv: bytesToBase64(iv) },
    keyFingerprint: await keyFingerprint(input.securityKey, salt, KDF_ITERATIONS),
    payload: bytesToBase64(await aesEncrypt(plain, payloadKey, iv, 'cbc')),
  };
  members.mac = await macOf(payloadKey, members);
  return gzipSync(new TextEncoder().encode(JSON.stringify(members)));
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const object = (value: unknown) =>
  value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;

/** Reads a backup's header; throws `InvalidBackupFileException` for anything else. */
export function inspectBackup(bytes: Uint8Array): SolidBackupHeader {
  let members: Record<string, unknown> | undefined;
  try {
    const json = new TextDecoder('utf-8', { fatal: true }).decode(gunzipChecked(bytes));
    members = object(JSON.parse(json));
    if (!members) throw new Error('the header is not a JSON object');
  } catch (error) {
    throw invalid(
      `The selected file is not a valid varnel backup (${error instanceof Error ? error.message : String(error)}).`,
    );
  }
  if (members.magic !== BACKUP_MAGIC) throw invalid('The selected file is not a varnel backup.');
  const version = typeof members.formatVersion === 'number' ? members.formatVersion : -1;
  if (version !== BACKUP_FORMAT_VERSION) {
    throw invalid(
      `Unsupported backup format version: ${version}. This application supports version ${BACKUP_FORMAT_VERSION}.`,
    );
  }
  const kdf = object(members.kdf);
  const cipher = object(members.cipher);
  if (!kdf || !cipher) throw invalid('The backup header is incomplete.');
  if (kdf.algorithm !== KDF_ALGORITHM || cipher.algorithm !== CIPHER_ALGORITHM) {
    throw invalid(
      `The backup uses ${text(kdf.algorithm)} and ${text(cipher.algorithm)}; this application reads ${KDF_ALGORITHM} and ${CIPHER_ALGORITHM}.`,
    );
  }
  const iterations = kdf.iterations;
  if (
    typeof iterations !== 'number' ||
    !Number.isInteger(iterations) ||
    iterations < 1 ||
    iterations > MAX_ITERATIONS
  ) {
    throw invalid('The backup header is incomplete.');
  }
  return {
    appId: text(members.appId),
    appUrl: text(members.appUrl),
    createdAt: text(members.createdAt),
    fileCount: typeof members.fileCount === 'number' ? members.fileCount : 0,
    salt: text(kdf.salt),
    iv: text(cipher.iv),
    iterations,
    keyFingerprint: text(members.keyFingerprint),
    payload: text(members.payload),
    mac: typeof members.mac === 'string' ? members.mac : undefined,
    members,
  };
}

function bytesOf(base64: string, what: string): Uint8Array<ArrayBuffer> {
  try {
    return base64ToBytes(base64);
  } catch {
    throw invalid(`The backup's ${what} is not Base64.`);
  }
}

/** Whether the security key is the one the backup was made with (compared in constant time). */
export async function fingerprintMatches(header: SolidBackupHeader, securityKey: string) {
  const salt = bytesOf(header.salt, 'salt');
  return constantTimeEquals(
    await keyFingerprint(securityKey, salt, header.iterations),
    header.keyFingerprint,
  );
}

function entryOf(value: unknown, index: number): BackupEntry {
  const entry = object(value);
  const encrypted = entry?.encrypted ?? true;
  const large = entry?.large ?? false;
  if (
    !entry ||
    typeof entry.path !== 'string' ||
    typeof entry.content !== 'string' ||
    typeof encrypted !== 'boolean' ||
    typeof large !== 'boolean'
  ) {
    throw invalid(`Entry ${index + 1} of the backup is damaged.`);
  }
  return { path: entry.path, content: entry.content, encrypted, large };
}

/**
 * The backup's entries, after checking the mac (when the file has one) and decrypting; a
 * changed byte, a wrong key or a payload that is not a list of entries throws.
 */
export async function openBackupPayload(
  header: SolidBackupHeader,
  securityKey: string,
): Promise<BackupEntry[]> {
  const payloadKey = await derivePayloadKey(
    securityKey,
    bytesOf(header.salt, 'salt'),
    header.iterations,
  );
  if (
    header.mac !== undefined &&
    !constantTimeEquals(await macOf(payloadKey, header.members), header.mac)
  ) {
    throw invalid('The backup file was changed or damaged: its checksum does not match.');
  }
  let files: unknown;
  try {
    const plain = await aesDecrypt(
      bytesOf(header.payload, 'payload'),
      payloadKey,
      bytesOf(header.iv, 'IV'),
      'cbc',
    );
    files =
      object(JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(plain)))?.files ?? [];
  } catch (error) {
    if (error instanceof InvalidBackupFileException) throw error;
    throw invalid(
      `Failed to decrypt the backup payload (${error instanceof Error ? error.message : String(error)}).`,
    );
  }
  if (!Array.isArray(files)) throw invalid('The backup payload is damaged.');
  const entries = files.map(entryOf);
  if (entries.length !== header.fileCount) {
    throw invalid(
      `The backup says it holds ${header.fileCount} files but holds ${entries.length}.`,
    );
  }
  return entries;
}
