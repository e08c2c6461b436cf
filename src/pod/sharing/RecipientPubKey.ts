// A recipient's published RSA public key, fetched from their Pod on first use.
import { getResource } from '../resources';
import { getPredicateUrl, parseTurtleMap, solidTerms } from '../rdf';
import { genPubKeyStr, rsaEncrypt } from '../crypto/keys';
import { getFileUrl, getPubKeyPath } from '../layout';

export class RecipientPubKey {
  /** The key text as stored (the PEM body). */
  pubKeyText?: string;
  /** The PEM text of the key. */
  publicKey?: string;
  private loading?: Promise<string>;

  constructor(readonly webId: string) {}

  /** The PEM of the recipient's key, fetched once. */
  private load(): Promise<string> {
    this.loading ??= (async () => {
      const url = await getFileUrl(await getPubKeyPath(), { webId: this.webId });
      const map = parseTurtleMap(new TextDecoder().decode(await getResource(url)));
      const fields = map.get(url);
      const text = fields ? [...(fields.get(getPredicateUrl(solidTerms.pubKey)) ?? [])][0] : '';
      if (!text) throw new Error(`Invalid content in file: "${url}"`);
      this.pubKeyText = text;
      this.publicKey = genPubKeyStr(text);
      return this.publicKey;
    })();
    this.loading.catch(() => (this.loading = undefined));
    return this.loading;
  }

  /** The text encrypted for the recipient (RSAES-PKCS1-v1_5), Base64. */
  async encryptData(text: string): Promise<string> {
    return rsaEncrypt(await this.load(), text);
  }
}
