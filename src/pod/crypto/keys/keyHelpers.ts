// Derivations and generators of the key hierarchy. Version 1 derives both keys from
// plain digests of the security key; version 2 stretches it with Argon2id and splits
// the result with HKDF-SHA-256 into the master key and the verification key.
import { sha224 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import type forgeModule from 'node-forge';
import {
  aesDecrypt,
  aesEncrypt,
  base64ToBytes,
  bytesToBase64,
  decryptData,
  encryptData,
  randomIv,
} from '../encryption';
import type { WrappedKey } from './keyFile';
import { argon2id, prepareArgon2id } from '../argon2id';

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

export interface RSAKeyPair {
  /** PKCS#1 PEM, "RSA PRIVATE KEY". */
  privateKey: string;
  /** PKCS#1 PEM, "RSA PUBLIC KEY". */
  publicKey: string;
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

/** Compares every character, so the time does not tell where two texts differ. */
export function constantTimeEquals(a: string, b: string): boolean {
  let diff = a.length ^ b.length;
  const length = Math.max(a.length, b.length);
  for (let i = 0; i < length; i++) diff |= (a.charCodeAt(i) | 0) ^ (b.charCodeAt(i) | 0);
  return diff === 0;
}

/** Compares every byte, like `constantTimeEquals`. */
export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  let diff = a.length ^ b.length;
  const length = Math.max(a.length, b.length);
  for (let i = 0; i < length; i++) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}

/** Checks a security key against a version-1 verification key. */
export function verifySecurityKey(securityKey: string, storedVerificationKey: string): boolean {
  return constantTimeEquals(genLegacyVerificationKey(securityKey), storedVerificationKey);
}

export function generateSalt(): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(16));
}

export function randomIndividualKey(): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(32));
}

export type Forge = typeof forgeModule;

// Only a new key pair needs forge, and it is a sixth of the bundle a login screen would load.
export async function loadForge(): Promise<Forge> {
  return (await import('node-forge')).default;
}

function derToForge(forge: Forge, der: ArrayBuffer) {
  return forge.asn1.fromDer(forge.util.binary.raw.encode(new Uint8Array(der)));
}

/**
 * A 2048-bit RSA key pair as PKCS#1 PEM texts. WebCrypto generates it (forge's own
 * generator is slow pure JavaScript in the browser); forge only converts the encoding.
 */
export async function randomRsaKeyPair(): Promise<RSAKeyPair> {
  const pair = await crypto.subtle.generateKey(
    {
      name: 'RSA-OAEP',
      modulusLength: 2048,
      publicExponent: new Uint8Array([1, 0, 1]),
      hash: 'SHA-256',
    },
    true,
    ['encrypt', 'decrypt'],
  );
  const [pkcs8, spki, forge] = await Promise.all([
    crypto.subtle.exportKey('pkcs8', pair.privateKey),
    crypto.subtle.exportKey('spki', pair.publicKey),
    loadForge(),
  ]);
  const privateKey = forge.pki.privateKeyFromAsn1(derToForge(forge, pkcs8));
  const publicKey = forge.pki.publicKeyFromAsn1(derToForge(forge, spki));
  return {
    privateKey: forge.pki.privateKeyToPem(privateKey).replace(/\r\n/g, '\n'),
    publicKey: forge.pki.publicKeyToRSAPublicKeyPem(publicKey).replace(/\r\n/g, '\n'),
  };
}

/** The private key PEM under the master key, cipher-block chaining; base64. */
export function encryptPrivateKey(
  pem: string,
  masterKey: Uint8Array,
  iv: Uint8Array,
): Promise<string> {
  return encryptData(pem, masterKey, iv, { mode: 'cbc' });
}

export function decryptPrivateKey(
  encrypted: string,
  masterKey: Uint8Array,
  iv: Uint8Array,
): Promise<string> {
  return decryptData(encrypted, masterKey, iv, { mode: 'cbc' });
}

/** A 32-byte key under another key, counter mode with its own IV. */
export async function wrapKey(key: Uint8Array, underKey: Uint8Array): Promise<WrappedKey> {
  const iv = randomIv();
  return {
    encKey: bytesToBase64(await aesEncrypt(key, underKey, iv, 'ctr')),
    iv: bytesToBase64(iv),
  };
}

export async function unwrapKey(wrapped: WrappedKey, underKey: Uint8Array): Promise<Uint8Array> {
  const key = await aesDecrypt(
    base64ToBytes(wrapped.encKey),
    underKey,
    base64ToBytes(wrapped.iv),
    'ctr',
  );
  if (key.length !== 32) throw new Error('Invalid wrapped key');
  return key;
}

/** The PKCS#1 public-key PEM of a PKCS#1 private-key PEM: its modulus and exponent. */
export async function publicKeyOf(privateKeyPem: string): Promise<string> {
  const forge = await loadForge();
  const { n, e } = forge.pki.privateKeyFromPem(privateKeyPem);
  return forge.pki
    .publicKeyToRSAPublicKeyPem(forge.pki.setRsaPublicKey(n, e))
    .replace(/\r\n/g, '\n');
}
