// The certificate authority of this process's https test servers, made on first use.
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

const { createAuthority } = createRequire(import.meta.url)('./certificateAuthority.cjs') as {
  createAuthority(): Authority;
};

let made: (Authority & { certFile: string; keyFile: string }) | undefined;

/**
 * The authority, with its certificate and key in files until the process ends: a server
 * started before any https one (a Community Solid Server that must check the tokens of an
 * https server's accounts) can be given the certificate as NODE_EXTRA_CA_CERTS.
 */
export function testAuthority(): Authority & { certFile: string; keyFile: string } {
  if (made) return made;
  const folder = mkdtempSync(join(tmpdir(), 'remora-authority-'));
  process.once('exit', () => rmSync(folder, { recursive: true, force: true }));
  const authority = createAuthority();
  const certFile = join(folder, 'ca.pem');
  const keyFile = join(folder, 'ca-key.pem');
  writeFileSync(certFile, authority.cert, { mode: 0o600 });
  writeFileSync(keyFile, authority.key, { mode: 0o600 });
  made = { ...authority, certFile, keyFile };
  return made;
}
