// A throwaway certificate authority for servers on loopback: it lives for one test run, and
// only what trusts it explicitly (one child process, one dispatcher) accepts its
// certificates. Node and browsers refuse a wildcard directly under a top-level name
// (`*.localhost`), so each name gets a certificate of its own.
const { generateKeyPairSync } = require('node:crypto');
const forge = require('node-forge');

const DAY = 86_400_000;

function rsaKeys() {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  });
  return { privateKey, publicKey };
}

function serialNumber() {
  // Positive (leading nibble below 8) and unique enough for one run.
  return '0' + forge.util.bytesToHex(forge.random.getBytesSync(15));
}

/** A new authority: its certificate and private key, as PEM. */
function createAuthority() {
  const keys = rsaKeys();
  const cert = forge.pki.createCertificate();
  cert.publicKey = forge.pki.publicKeyFromPem(keys.publicKey);
  cert.serialNumber = serialNumber();
  cert.validity.notBefore = new Date(Date.now() - DAY);
  cert.validity.notAfter = new Date(Date.now() + 7 * DAY);
  const name = [{ name: 'commonName', value: 'Remora test authority' }];
  cert.setSubject(name);
  cert.setIssuer(name);
  cert.setExtensions([
    { name: 'basicConstraints', cA: true, pathLenConstraint: 0, critical: true },
    { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
    { name: 'subjectKeyIdentifier' },
  ]);
  cert.sign(forge.pki.privateKeyFromPem(keys.privateKey), forge.md.sha256.create());
  return { cert: forge.pki.certificateToPem(cert), key: keys.privateKey };
}

/** A fresh key pair for server certificates, as PEM. */
function createServerKey() {
  return rsaKeys();
}

/**
 * A server certificate for `hosts` (names or IPv4 addresses) on `serverKey`, signed by
 * `authority`; PEM.
 */
function issueCertificate(authority, serverKey, hosts) {
  const caCert = forge.pki.certificateFromPem(authority.cert);
  const cert = forge.pki.createCertificate();
  cert.publicKey = forge.pki.publicKeyFromPem(serverKey.publicKey);
  cert.serialNumber = serialNumber();
  cert.validity.notBefore = caCert.validity.notBefore;
  cert.validity.notAfter = caCert.validity.notAfter;
  cert.setSubject([{ name: 'commonName', value: hosts[0] }]);
  cert.setIssuer(caCert.subject.attributes);
  const altNames = hosts.map((host) =>
    /^\d+\.\d+\.\d+\.\d+$/.test(host) ? { type: 7, ip: host } : { type: 2, value: host },
  );
  cert.setExtensions([
    { name: 'basicConstraints', cA: false },
    { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
    { name: 'extKeyUsage', serverAuth: true },
    { name: 'subjectAltName', altNames },
  ]);
  cert.sign(forge.pki.privateKeyFromPem(authority.key), forge.md.sha256.create());
  return forge.pki.certificateToPem(cert);
}

module.exports = { createAuthority, createServerKey, issueCertificate };
