// Anyone signed in may append to a permission log, so a line in the owner's own log proves
// nothing of who wrote it. The owner seals the lines they append to their own log with an
// HMAC under a key only they hold, derived from their private key (which stays the same
// across changes of the security key); a line without a valid seal is shown as unverified.
import { bytesToBase64 } from '../crypto/encryption';
import { hkdfSha256, KeyManager } from '../crypto/keys';
import type { LogEntry } from './permissionLog';

const sealInfo = 'remora/permission-log-seal';
let cached: { privateKey: string; key: Promise<CryptoKey> } | undefined;

async function sealKey(): Promise<CryptoKey> {
  const privateKey = await KeyManager.getPrivateKey();
  if (cached?.privateKey !== privateKey) {
    const bytes = hkdfSha256(new TextEncoder().encode(privateKey), new Uint8Array(), sealInfo, 32);
    cached = {
      privateKey,
      key: bytes.then((raw) =>
        crypto.subtle.importKey(
          'raw',
          new Uint8Array(raw),
          { name: 'HMAC', hash: 'SHA-256' },
          false,
          ['sign', 'verify'],
        ),
      ),
    };
  }
  return cached.key;
}

const message = (entryId: string, logLine: string) =>
  new TextEncoder().encode(`${entryId}\n${logLine}`);

/** The entry with its seal; unsealed when the owner's key cannot be had (the line then shows as unverified). */
export async function sealLogEntry(entry: LogEntry): Promise<LogEntry> {
  try {
    const signature = await crypto.subtle.sign(
      'HMAC',
      await sealKey(),
      message(entry.entryId, entry.logLine),
    );
    return { ...entry, seal: bytesToBase64(new Uint8Array(signature)) };
  } catch {
    return entry;
  }
}

/** Whether one of the seals is the owner's for this entry; false when none can be checked. */
export async function hasValidSeal(
  entryId: string,
  logLine: string,
  seals: readonly string[],
): Promise<boolean> {
  if (seals.length === 0) return false;
  let key: CryptoKey;
  try {
    key = await sealKey();
  } catch {
    return false;
  }
  for (const seal of seals) {
    let bytes: Uint8Array<ArrayBuffer>;
    try {
      bytes = Uint8Array.from(atob(seal), (c) => c.charCodeAt(0));
    } catch {
      continue;
    }
    if (await crypto.subtle.verify('HMAC', key, bytes, message(entryId, logLine))) return true;
  }
  return false;
}
