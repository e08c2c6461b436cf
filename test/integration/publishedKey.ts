// Whether the public-key file of a Pod holds the pair of the owner's private key.
import forge from 'node-forge';
import { vocabularies } from '../../src/pod/rdf/vocabularies';
import { genPubKeyStr } from '../../src/pod/crypto/keys/publicKeyFile';
import { turtleToTripleMap } from '../../src/pod/rdf/turtleToTripleMap';

/** True when what the published key encrypts, the private key decrypts; throws when unreadable. */
export function publishesPairOf(fileText: string, fileUrl: string, privateKeyPem: string): boolean {
  const body = turtleToTripleMap(fileText).get(fileUrl)?.get(`${vocabularies.solidTerms}pubKey`);
  const publicKey = forge.pki.publicKeyFromPem(genPubKeyStr(String(body)));
  const privateKey = forge.pki.privateKeyFromPem(privateKeyPem);
  const secret = forge.random.getBytesSync(32);
  const scheme = 'RSAES-PKCS1-V1_5';
  return privateKey.decrypt(publicKey.encrypt(secret, scheme), scheme) === secret;
}
