// The backup file: gzip of one JSON header whose payload is the AES-256-CBC encryption of
// {"files": [...]} under a key derived from the security key with PBKDF2-HMAC-SHA256. The
// optional "mac" member (HMAC-SHA-256 of the header without it, keyed from the payload
// key) lets a restore find a changed byte before it writes anything; a file without it is
// still read.
import { Gunzip } from 'fflate';
import { yieldToPage } from '../../platform/yieldToPage';
import { InvalidBackupFileException } from '../errors';
import {
  aesDecrypt,
  base64ToBytes,
  bytesToBase64,
  bytesToBase64Bytes,
  concatBytes,
  randomIv,
} from '../crypto/encryption';
import { crc32, crc32Combine } from './crc32';
import { DEFLATE_END, deflateBase64Piece, deflatePiece } from './huffmanDeflate';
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

async function macKeyOf(payloadKey: Uint8Array): Promise<CryptoKey> {
  const ikm = await crypto.subtle.importKey('raw', new Uint8Array(payloadKey), 'HKDF', false, [
    'deriveKey',
  ]);
  return crypto.subtle.deriveKey(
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
}

async function macOfText(key: CryptoKey, text: Uint8Array<ArrayBuffer>): Promise<string> {
  return bytesToBase64(new Uint8Array(await crypto.subtle.sign('HMAC', key, text)));
}

function macOf(payloadKey: Uint8Array, members: Record<string, unknown>): Promise<string> {
  const withoutMac = Object.fromEntries(Object.entries(members).filter(([k]) => k !== 'mac'));
  const text = new TextEncoder().encode(JSON.stringify(withoutMac));
  return macKeyOf(payloadKey).then((key) => macOfText(key, text));
}

export interface BackupFileInput {
  appId: string;
  appUrl: string;
  createdAt: Date;
  securityKey: string;
  entries: readonly BackupEntry[];
}

/** The backup file's bytes, of entries all at hand. */
export async function buildBackupFile(input: BackupFileInput): Promise<Uint8Array> {
  const writer = new BackupFileWriter(input.securityKey);
  for (const entry of input.entries) writer.add(entry);
  return writer.finish(input);
}

/** A large file's entry by its bytes, which go into the payload as Base64 without a string. */
export interface LargeBackupEntry {
  path: string;
  large: true;
  bytes: Uint8Array;
}

// Plain bytes are encrypted, turned to Base64 and compressed a piece at a time while files
// are still read: a multiple of the AES block and of 3 bytes, so the Base64 of the pieces
// joins into the Base64 of the whole. About a megabyte keeps each step short on the page.
const PIECE = 48 * 21_846;
const utf8 = new TextEncoder();
// Enough for the header members before the payload (a long folder URL included).
const MAC_ROOM = 64 * 1024;

const gzipHeader = () => Uint8Array.of(0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff);
function littleEndian(value: number): Uint8Array {
  const out = new Uint8Array(4);
  new DataView(out.buffer).setUint32(0, value >>> 0, true);
  return out;
}

/**
 * Writes a backup file while its entries arrive: each is encrypted (AES-CBC chained from
 * piece to piece, so the ciphertext is the one of the whole payload) and compressed as soon
 * as a piece is full. The header members before the payload, which name the file count, are
 * compressed last and put in front: the pieces are independent deflate blocks that join
 * into one gzip member, its CRC joined from theirs.
 */
export class BackupFileWriter {
  private readonly salt = crypto.getRandomValues(new Uint8Array(16));
  private readonly iv = randomIv();
  private readonly payloadKey: Promise<Uint8Array>;
  private readonly cipherKey: Promise<CryptoKey>;
  private readonly fingerprint: Promise<string>;
  private chainIv: Uint8Array;
  private plain: Uint8Array[] = [utf8.encode('{"files":[')];
  private plainLength = this.plain[0].length;
  private count = 0;
  /** Each piece of the payload's Base64, for the mac; and their compressed forms. */
  private readonly macKey: Promise<CryptoKey>;
  /**
   * The text the mac covers: room for the members before the payload, then the payload's
   * Base64 as it is made, so the mac needs no copy of it at the end.
   */
  private text = new Uint8Array(MAC_ROOM + PIECE * 4);
  private textEnd = MAC_ROOM;
  private readonly deflated: Uint8Array[] = [];
  private base64Crc = 0;
  private base64Length = 0;
  /** The last piece's ciphertext, and the pieces' Base64 and compression after it. */
  private encrypted: Promise<Uint8Array> = Promise.resolve(new Uint8Array());
  private work: Promise<void> = Promise.resolve();

  constructor(securityKey: string) {
    this.chainIv = this.iv;
    // The two derivations run beside each other and beside the reading of the files.
    this.payloadKey = derivePayloadKey(securityKey, this.salt, KDF_ITERATIONS);
    this.fingerprint = keyFingerprint(securityKey, this.salt, KDF_ITERATIONS);
    // Neither may go unheard if the backup stops before `finish`.
    this.macKey = this.payloadKey.then(macKeyOf);
    this.cipherKey = this.payloadKey.then((key) =>
      crypto.subtle.importKey('raw', new Uint8Array(key), 'AES-CBC', false, ['encrypt']),
    );
    this.cipherKey.catch(() => undefined);
    this.macKey.catch(() => undefined);
    this.fingerprint.catch(() => undefined);
  }

  /** Adds one entry, in the order the payload lists them. */
  add(entry: BackupEntry | LargeBackupEntry): void {
    if ('bytes' in entry) {
      const large = this.addLarge(entry.path);
      large.write(entry.bytes);
      large.end();
      return;
    }
    const { path, content, encrypted, large } = entry;
    const json = JSON.stringify(
      large ? { path, content, encrypted, large } : { path, content, encrypted },
    );
    this.push(utf8.encode(this.separator() + json));
  }

  /**
   * Starts a large file's entry, whose bytes are then written as they are read; no other
   * entry may be added before `end`.
   */
  addLarge(path: string): { write: (bytes: Uint8Array) => void; end: () => void } {
    this.push(utf8.encode(`${this.separator()}{"path":${JSON.stringify(path)},"content":"`));
    // Base64 of whole groups of three bytes joins; the rest waits for the next bytes.
    let carry = new Uint8Array();
    return {
      write: (bytes) => {
        const all = carry.length ? concatBytes([carry, bytes]) : bytes;
        const whole = all.length - (all.length % 3);
        this.push(bytesToBase64Bytes(all.subarray(0, whole)));
        carry = all.slice(whole);
      },
      end: () => {
        this.push(bytesToBase64Bytes(carry));
        this.push(utf8.encode('","encrypted":true,"large":true}'));
      },
    };
  }

  private separator(): string {
    return this.count++ === 0 ? '' : ',';
  }

  private push(bytes: Uint8Array): void {
    this.plain.push(bytes);
    this.plainLength += bytes.length;
    while (this.plainLength >= PIECE) {
      const piece = this.take(PIECE);
      this.seal(piece, false);
    }
  }

  /** The first `length` buffered plain bytes. */
  private take(length: number): Uint8Array<ArrayBuffer> {
    const piece = new Uint8Array(length);
    let at = 0;
    while (at < length) {
      const head = this.plain[0];
      const n = Math.min(head.length, length - at);
      piece.set(head.subarray(0, n), at);
      at += n;
      if (n === head.length) this.plain.shift();
      else this.plain[0] = head.subarray(n);
    }
    this.plainLength -= length;
    return piece;
  }

  /**
   * Queues a piece: its encryption waits for the one before (CBC chains them), its Base64 and
   * compression for that piece's; the next encryption runs beside this piece's compression.
   */
  private seal(piece: Uint8Array<ArrayBuffer>, last: boolean): void {
    this.encrypted = this.encrypted.then(async () => {
      // CBC of a whole number of blocks: WebCrypto's padding block is dropped, and the last
      // ciphertext block chains into the next piece. Only the last piece keeps its padding.
      // The key imported once, the piece (made for this) given without a copy.
      const sealed = new Uint8Array(
        await crypto.subtle.encrypt(
          { name: 'AES-CBC', iv: new Uint8Array(this.chainIv) },
          await this.cipherKey,
          piece,
        ),
      );
      const cipher = last ? sealed : sealed.subarray(0, piece.length);
      this.chainIv = cipher.slice(cipher.length - 16);
      return cipher;
    });
    const cipher = this.encrypted;
    this.work = Promise.all([cipher, this.work]).then(async ([bytes]) => {
      await yieldToPage();
      const base64 = bytesToBase64Bytes(bytes);
      this.appendText(base64);
      this.base64Crc = crc32(base64, this.base64Crc);
      this.base64Length += base64.length;
      // A few milliseconds a piece, each in a task of its own. Only the last one can hold
      // Base64's padding; the others are its 64 characters alone.
      this.deflated.push(last ? deflatePiece(base64) : deflateBase64Piece(base64));
    });
    // Heard by `finish`; a writer given up before it must not leave a rejection unheard.
    this.work.catch(() => undefined);
  }

  /**
   * Makes room at once for the payload of files of about this many stored bytes (a large
   * file's bytes turn to Base64 twice), rather than growing step by step, a copy each step.
   */
  expect(storedBytes: number): void {
    this.reserve(Math.ceil((storedBytes * 16) / 9) + 64 * 1024);
  }

  private reserve(length: number): void {
    if (MAC_ROOM + length <= this.text.length) return;
    const grown = new Uint8Array(MAC_ROOM + length);
    grown.set(this.text.subarray(0, this.textEnd));
    this.text = grown;
  }

  private appendText(bytes: Uint8Array): void {
    if (this.textEnd + bytes.length > this.text.length) {
      this.reserve(Math.max(this.text.length * 2, this.textEnd + bytes.length) - MAC_ROOM);
    }
    this.text.set(bytes, this.textEnd);
    this.textEnd += bytes.length;
  }

  /** The number of entries added. */
  get fileCount(): number {
    return this.count;
  }

  /** The file's bytes. */
  async finish(meta: { appId: string; appUrl: string; createdAt: Date }): Promise<Uint8Array> {
    this.push(utf8.encode(']}'));
    const rest = this.take(this.plainLength);
    this.seal(rest, true);
    await this.work;
    const members: Record<string, unknown> = {
      magic: BACKUP_MAGIC,
      formatVersion: BACKUP_FORMAT_VERSION,
      appId: meta.appId,
      appUrl: meta.appUrl,
      createdAt: meta.createdAt.toISOString(),
      fileCount: this.count,
      kdf: { algorithm: KDF_ALGORITHM, iterations: KDF_ITERATIONS, salt: bytesToBase64(this.salt) },
      cipher: { algorithm: CIPHER_ALGORITHM, iv: bytesToBase64(this.iv) },
      keyFingerprint: await this.fingerprint,
      payload: '',
    };
    // The text up to the payload's opening quote; the payload is last, so it ends in `"}`.
    const prefix = utf8.encode(JSON.stringify(members).slice(0, -2));
    const close = utf8.encode('"}');
    this.appendText(close);
    let text: Uint8Array<ArrayBuffer>;
    if (prefix.length <= MAC_ROOM) {
      this.text.set(prefix, MAC_ROOM - prefix.length);
      text = this.text.subarray(MAC_ROOM - prefix.length, this.textEnd);
    } else {
      text = concatBytes([prefix, this.text.subarray(MAC_ROOM, this.textEnd)]);
    }
    const mac = await macOfText(await this.macKey, text);
    const suffix = utf8.encode(`","mac":${JSON.stringify(mac)}}`);
    const crc = crc32Combine(
      crc32Combine(crc32(prefix), this.base64Crc, this.base64Length),
      crc32(suffix),
      suffix.length,
    );
    const size = prefix.length + this.base64Length + suffix.length;
    return concatBytes([
      gzipHeader(),
      deflatePiece(prefix),
      ...this.deflated,
      deflatePiece(suffix),
      DEFLATE_END,
      littleEndian(crc),
      littleEndian(size % 2 ** 32),
    ]);
  }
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
