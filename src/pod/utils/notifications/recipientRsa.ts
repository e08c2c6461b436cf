// RSAES-PKCS1-v1_5 between Pod owners: a text encrypted with a recipient's published
// public key, and decrypted with the user's own private key.
import { getResource } from '../../api/getResource';
import { getPredicateUrl, solidTerms } from '../../constants/vocabularies';
import { KeyManager } from '../keys/KeyManager';
import { genPubKeyStr, trimPubKeyStr } from '../keys/genPubKeyTTLStr';
import { loadForge } from '../keys/keyHelpers';
import { getFileUrl, getPubKeyPath } from '../podPaths';
import { parseTTLMap } from '../turtle/parseTTLMap';

/** The public key a WebID's owner published in their Pod, as PKCS#1 PEM. */
export async function readRecipientPublicKey(webId: string): Promise<string> {
  const url = await getFileUrl(await getPubKeyPath(), { webId });
  const turtle = new TextDecoder('utf-8', { fatal: true }).decode(await getResource(url));
  const predicate = getPredicateUrl(solidTerms.pubKey);
  for (const predicates of parseTTLMap(turtle).values()) {
    const [body] = predicates.get(predicate) ?? [];
    if (body) return genPubKeyStr(trimPubKeyStr(body));
  }
  throw new Error(`No public key in ${url}`);
}

/** The UTF-8 text encrypted for the holder of the public key, in Base64. */
export async function encryptForRecipient(publicKeyPem: string, text: string): Promise<string> {
  const forge = await loadForge();
  const key = forge.pki.publicKeyFromPem(publicKeyPem);
  return forge.util.encode64(key.encrypt(forge.util.encodeUtf8(text), 'RSAES-PKCS1-V1_5'));
}

/** The text of Base64 ciphertext made for the logged-in user's public key. */
export async function decryptWithOwnKey(ciphertext: string): Promise<string> {
  const forge = await loadForge();
  const key = forge.pki.privateKeyFromPem(await KeyManager.getPrivateKey());
  return forge.util.decodeUtf8(key.decrypt(forge.util.decode64(ciphertext), 'RSAES-PKCS1-V1_5'));
}
