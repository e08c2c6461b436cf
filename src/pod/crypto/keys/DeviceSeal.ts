// What this device keeps of the user's data (the offline copy of the bills, the private
// profile's name and picture) is sealed with AES-GCM under a key derived from the security
// key: Argon2id with a salt of the device's own, then HKDF. The secure store's own wrapping
// key lies in the same browser profile as what it wraps, so it protects nothing from someone
// who copies that profile; this seal does, as long as the security key is not kept on the
// device too. Without the security key a sealed entry stays sealed: it is neither opened nor
// deleted, and nothing is written in the clear instead.
import { debugLog } from '../../../platform/debugLog';
import {
  canStartWorkers,
  WorkerTaskRunner,
  WorkerUnavailableError,
} from '../../../platform/workerTask';
import { base64ToBytes, bytesToBase64 } from '../encryption';
import { hkdfSha256, stretchSecurityKey } from './deriveKeys';
import { type SealTask, sealFormat as format, sealedText } from './deviceSealWork';
import { storedSecurityKey } from './sessionKeys';

const sealInfo = 'remora/device-seal';

/** Texts from this many characters on are sealed on a worker. */
const OFF_THREAD_CHARS = 1024 * 1024;

let runner: WorkerTaskRunner<SealTask, Uint8Array> | undefined;

function sealWorker(): WorkerTaskRunner<SealTask, Uint8Array> {
  runner ??= new WorkerTaskRunner(
    () =>
      new Worker(new URL('./deviceSeal.worker.ts', import.meta.url), {
        type: 'module',
        name: 'device-seal',
      }),
  );
  return runner;
}

/** The stored form: only the salt, the IV and the ciphertext, with an optional clear label. */
interface Sealed {
  format: typeof format;
  salt: string;
  iv: string;
  data: string;
  /** Not secret, readable without the key: whose entry it is. */
  label?: string;
}

interface SealKey {
  /** SHA-256 of the salt and the security key: which key this is, without keeping it. */
  fingerprint: string;
  salt: string;
  key: Promise<CryptoKey>;
}

// One key per salt and security key for the run; a new salt is made only when none fits.
let keys: SealKey[] = [];

async function fingerprintOf(securityKey: string, salt: string): Promise<string> {
  const digest = await crypto.subtle.digest(
    'SHA-256',
    new TextEncoder().encode(`${salt}\n${securityKey}`),
  );
  return bytesToBase64(new Uint8Array(digest));
}

function deriveSealKey(securityKey: string, salt: string): Promise<CryptoKey> {
  return (async () => {
    const saltBytes = base64ToBytes(salt);
    const stretched = await stretchSecurityKey(securityKey, saltBytes);
    try {
      const raw = await hkdfSha256(stretched, saltBytes, sealInfo, 32);
      return crypto.subtle.importKey('raw', new Uint8Array(raw), 'AES-GCM', false, [
        'encrypt',
        'decrypt',
      ]);
    } finally {
      stretched.fill(0);
    }
  })();
}

async function sealKey(securityKey: string, salt?: string): Promise<SealKey> {
  for (const k of keys) {
    if (salt !== undefined && k.salt !== salt) continue;
    if (k.fingerprint === (await fingerprintOf(securityKey, k.salt))) return k;
  }
  const chosen = salt ?? bytesToBase64(crypto.getRandomValues(new Uint8Array(16)));
  const made = {
    fingerprint: await fingerprintOf(securityKey, chosen),
    salt: chosen,
    key: deriveSealKey(securityKey, chosen),
  };
  made.key.catch(() => {
    keys = keys.filter((k) => k !== made);
  });
  keys = [...keys.slice(-3), made];
  return made;
}

async function sealTask(text: string, label?: string): Promise<SealTask | undefined> {
  const securityKey = await storedSecurityKey();
  if (!securityKey) return undefined;
  const { salt, key } = await sealKey(securityKey);
  const iv = crypto.getRandomValues(new Uint8Array(12));
  return { text, key: await key, iv, salt, ...(label !== undefined ? { label } : {}) };
}

function parseSealed(text: string): Sealed | undefined {
  try {
    const value = JSON.parse(text) as Partial<Sealed> | null;
    if (
      value?.format === format &&
      typeof value.salt === 'string' &&
      typeof value.iv === 'string' &&
      typeof value.data === 'string'
    ) {
      return value as Sealed;
    }
  } catch {
    // Not sealed.
  }
  return undefined;
}

export const DeviceSeal = {
  /** The sealed text, or undefined while no security key is known (nothing may be written). */
  async seal(text: string, label?: string): Promise<string | undefined> {
    const task = await sealTask(text, label);
    return task && sealedText(task);
  },

  /**
   * `seal`, as the sealed text's UTF-8 bytes: a large text is sealed on a worker, which
   * hands the bytes over to be stored as they are.
   */
  async sealToBytes(text: string, label?: string): Promise<Uint8Array | undefined> {
    const task = await sealTask(text, label);
    if (!task) return undefined;
    if (text.length >= OFF_THREAD_CHARS && canStartWorkers()) {
      try {
        return await sealWorker().run(task);
      } catch (error) {
        if (!(error instanceof WorkerUnavailableError)) throw error;
        debugLog(`[DeviceSeal] the worker is unavailable, sealing here: ${error.message}`);
      }
    }
    return new TextEncoder().encode(await sealedText(task));
  },

  /**
   * The text of a sealed entry; undefined when no security key is known or it is not the
   * one the entry was sealed with.
   */
  async open(stored: string): Promise<string | undefined> {
    const sealed = parseSealed(stored);
    if (!sealed) return undefined;
    const securityKey = await storedSecurityKey();
    if (!securityKey) return undefined;
    try {
      const key = await (await sealKey(securityKey, sealed.salt)).key;
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: base64ToBytes(sealed.iv) },
        key,
        base64ToBytes(sealed.data),
      );
      return new TextDecoder().decode(plain);
    } catch {
      return undefined;
    }
  },

  /** Whether the text is a sealed entry, and its clear label. */
  inspect(stored: string): { sealed: boolean; label?: string } {
    const sealed = parseSealed(stored);
    return sealed ? { sealed: true, label: sealed.label } : { sealed: false };
  },

  /** Forgets the derived keys (at logout, with the security key). */
  forget(): void {
    keys = [];
  },
};
