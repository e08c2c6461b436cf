// Derivations of the key hierarchy from the security key. Version 1 derives both keys from
// plain digests of the security key; version 2 stretches it with Argon2id and splits the
// result with HKDF-SHA-256 into the master key and the verification key.
import { sha224 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { bytesToBase64 } from '../encryption';
import { argon2id, prepareArgon2id } from '../argon2id';
import { constantTimeEquals } from './constantTimeEquals';

/** Argon2id parameters of the version-2 derivation (stored Pods depend on them). */
export const argon2Params = {
  memorySize: 10000,
  iterations: 1,
  parallelism: 4,
  hashLength: 32,
} as const;

export const masterKeyInfo = 'keyloft/v2/master-key';
export const verificationKeyInfo = 'keyloft/v2/verification';

export interface DerivedKeys {
  masterKey: Uint8Array;
  verificationKey: string;
}

const utf8 = (text: string) => new TextEncoder().encode(text);

/** Argon2id (version 0x13) of the UTF-8 security key, no secret, no associated data. */
export async function stretchSecurityKey(
  securityKey: string,
  salt: Uint8Array,
): Promise<Uint8Array> {
  return argon2id({ password: utf8(securityKey), salt, ...argon2Params });
}

/** Loads what `stretchSecurityKey` runs on (and starts its threads), ahead of the first. */
export function prepareStretchSecurityKey(): void {
  prepareArgon2id(argon2Params.parallelism);
}

/** HKDF with HMAC-SHA-256 (RFC 5869). */
export async function hkdfSha256(
  ikm: Uint8Array,
  salt: Uint8Array,
  info: string | Uint8Array,
  length: number,
): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new Uint8Array(ikm), 'HKDF', false, [
    'deriveBits',
  ]);
  const bits = await crypto.subtle.deriveBits(
    {
      name: 'HKDF',
      hash: 'SHA-256',
      salt: new Uint8Array(salt),
      info: typeof info === 'string' ? utf8(info) : new Uint8Array(info),
    },
    key,
    length * 8,
  );
  return new Uint8Array(bits);
}

/** Version-2 keys from the security key and the Pod's salt. */
export async function deriveKeys(securityKey: string, salt: Uint8Array): Promise<DerivedKeys> {
  const stretched = await stretchSecurityKey(securityKey, salt);
  try {
    const [masterKey, verification] = await Promise.all([
      hkdfSha256(stretched, salt, masterKeyInfo, 32),
      hkdfSha256(stretched, salt, verificationKeyInfo, 32),
    ]);
    return { masterKey, verificationKey: bytesToBase64(verification) };
  } finally {
    stretched.fill(0);
  }
}

async function sha256Hex(text: string): Promise<string> {
  return bytesToHex(new Uint8Array(await crypto.subtle.digest('SHA-256', utf8(text))));
}

/** Version 1: the UTF-8 bytes of the first 32 hex digits of SHA-256. */
export async function genLegacyMasterKey(securityKey: string): Promise<Uint8Array> {
  return utf8((await sha256Hex(securityKey)).slice(0, 32));
}

/** Version 1: the first 32 hex digits of SHA-224. */
export function genLegacyVerificationKey(securityKey: string): string {
  return bytesToHex(sha224(utf8(securityKey))).slice(0, 32);
}

/** Checks a security key against a version-1 verification key. */
export function verifySecurityKey(securityKey: string, storedVerificationKey: string): boolean {
  return constantTimeEquals(genLegacyVerificationKey(securityKey), storedVerificationKey);
}

export function generateSalt(): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(16));
}
