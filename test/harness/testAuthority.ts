// The certificate authority of this process's https test servers, and the one key pair their
// certificates carry, made on first use.
import { createHash, createPublicKey } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface Authority {
  /** PEM */
  cert: string;
  key: string;
}

export interface ServerKey {
  privateKey: string;
  publicKey: string;
}

export interface TestAuthority extends Authority {
  certFile: string;
  keyFile: string;
  serverKey: ServerKey & { privateKeyFile: string; publicKeyFile: string };
  /**
   * The SHA-256 of the server key's SubjectPublicKeyInfo, in base64: Chromium trusts the
   * certificates that carry that key, and no others, with
   * `--ignore-certificate-errors-spki-list`.
   */
  serverKeySpki: string;
}

const { createAuthority, createServerKey } = createRequire(import.meta.url)(
  './certificateAuthority.cjs',
) as { createAuthority(): Authority; createServerKey(): ServerKey };

let made: TestAuthority | undefined;

/**
 * The authority and the server key, in files until the process ends: a server started before
 * any https one (a Community Solid Server that must check the tokens of an https server's
 * accounts) can be given the certificate as NODE_EXTRA_CA_CERTS, and a browser launched
 * before them the server key's hash.
 */
export function testAuthority(): TestAuthority {
  if (made) return made;
  const folder = mkdtempSync(join(tmpdir(), 'remora-authority-'));
  process.once('exit', () => rmSync(folder, { recursive: true, force: true }));
  const file = (name: string, text: string) => {
    const path = join(folder, name);
    writeFileSync(path, text, { mode: 0o600 });
    return path;
  };
  const authority = createAuthority();
  const serverKey = createServerKey();
  const spki = createPublicKey(serverKey.publicKey).export({ type: 'spki', format: 'der' });
  made = {
    ...authority,
    certFile: file('ca.pem', authority.cert),
    keyFile: file('ca-key.pem', authority.key),
    serverKey: {
      ...serverKey,
      privateKeyFile: file('server-key.pem', serverKey.privateKey),
      publicKeyFile: file('server-public-key.pem', serverKey.publicKey),
    },
    serverKeySpki: createHash('sha256').update(spki).digest('base64'),
  };
  return made;
}
