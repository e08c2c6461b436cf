import { hkdfSync } from 'node:crypto';
import { nativeArgon2id } from '../../../../test/harness';
import forge from 'node-forge';
import { describe, expect, it } from 'vitest';
import { bytesToBase64, randomIv } from '../encryption';
import { constantTimeEquals } from './constantTimeEquals';
import {
  deriveKeys,
  genLegacyMasterKey,
  genLegacyVerificationKey,
  hkdfSha256,
  stretchSecurityKey,
  verifySecurityKey,
} from './deriveKeys';
import { randomRsaKeyPair, publicKeyOf } from './rsaKeyPair';
import { decryptPrivateKey, encryptPrivateKey } from './wrapKey';

const hex = (text: string) => Uint8Array.from(Buffer.from(text, 'hex'));
const toHex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

describe('known answers', () => {
  it('HKDF-SHA-256, RFC 5869 test case 1', async () => {
    const ikm = new Uint8Array(22).fill(0x0b);
    const salt = hex('000102030405060708090a0b0c');
    const info = hex('f0f1f2f3f4f5f6f7f8f9');
    expect(toHex(await hkdfSha256(ikm, salt, info, 42))).toBe(
      '3cb25f25faacd57a90434f64d0362f2a2d2d0a90cf1a5a4c5db02d56ecc4c5bf34007208d5b887185865',
    );
  });

  it('version 1: SHA-224 and SHA-256 of "abc", cut to 32 hex digits', async () => {
    // SHA-224("abc") = 23097d223405d8228642a477bda255b32aadbce4bda0b3f7e36c9da7
    expect(genLegacyVerificationKey('abc')).toBe('23097d223405d8228642a477bda255b3');
    // SHA-256("abc") = ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad
    expect(new TextDecoder().decode(await genLegacyMasterKey('abc'))).toBe(
      'ba7816bf8f01cfea414140de5dae2223',
    );
    expect((await genLegacyMasterKey('abc')).length).toBe(32);
  });
});

describe('deriveKeys (version 2)', () => {
  it('matches native Argon2id (10000 KiB, t=1, p=4) followed by HKDF-SHA-256 with the two info texts', async () => {
    const salt = hex('00112233445566778899aabbccddeeff');
    const securityKey = 'correct horse — battery staple';
    const native = await nativeArgon2id(securityKey, salt);
    expect(toHex(await stretchSecurityKey(securityKey, salt))).toBe(native.toString('hex'));

    const keys = await deriveKeys(securityKey, salt);
    const expected = (info: string) => Buffer.from(hkdfSync('sha256', native, salt, info, 32));
    expect(toHex(keys.masterKey)).toBe(expected('keyloft/v2/master-key').toString('hex'));
    expect(keys.verificationKey).toBe(expected('keyloft/v2/verification').toString('base64'));
  });

  it('gives other keys for another salt', async () => {
    const a = await deriveKeys('key', new Uint8Array(16).fill(1));
    const b = await deriveKeys('key', new Uint8Array(16).fill(2));
    expect(a.verificationKey).not.toBe(b.verificationKey);
    expect(toHex(a.masterKey)).not.toBe(toHex(b.masterKey));
  });
});

describe('comparisons', () => {
  it.each([
    ['abc', 'abc', true],
    ['abc', 'abd', false],
    ['abc', 'ab', false],
    ['ab', 'abc', false],
    ['', '', true],
    ['', 'a', false],
  ])('constantTimeEquals(%j, %j) is %s', (a, b, expected) => {
    expect(constantTimeEquals(a, b)).toBe(expected);
  });

  it('verifySecurityKey checks against the version-1 verification key', () => {
    expect(verifySecurityKey('abc', '23097d223405d8228642a477bda255b3')).toBe(true);
    expect(verifySecurityKey('abd', '23097d223405d8228642a477bda255b3')).toBe(false);
  });
});

describe('RSA key pair', () => {
  it('gives PKCS#1 PEM texts that work with RSAES-PKCS1-v1_5, and a private key that survives CBC under the master key', async () => {
    const { privateKey, publicKey } = await randomRsaKeyPair();
    expect(privateKey).toMatch(
      /^-----BEGIN RSA PRIVATE KEY-----\n[A-Za-z0-9+/=\n]+\n-----END RSA PRIVATE KEY-----\n?$/,
    );
    expect(publicKey).toMatch(
      /^-----BEGIN RSA PUBLIC KEY-----\n[A-Za-z0-9+/=\n]+\n-----END RSA PUBLIC KEY-----\n?$/,
    );

    const pub = forge.pki.publicKeyFromPem(publicKey);
    const prv = forge.pki.privateKeyFromPem(privateKey);
    expect(pub.n.bitLength()).toBe(2048);
    const secret = bytesToBase64(crypto.getRandomValues(new Uint8Array(32)));
    expect(prv.decrypt(pub.encrypt(secret, 'RSAES-PKCS1-V1_5'), 'RSAES-PKCS1-V1_5')).toBe(secret);

    const masterKey = crypto.getRandomValues(new Uint8Array(32));
    const iv = randomIv();
    const encrypted = await encryptPrivateKey(privateKey, masterKey, iv);
    expect(encrypted).not.toContain('PRIVATE');
    expect(await decryptPrivateKey(encrypted, masterKey, iv)).toBe(privateKey);
    // The public key can be had again from the private key alone.
    expect(await publicKeyOf(privateKey)).toBe(publicKey);
  });
});
