// Preload (node --require) for an https server whose Pods are subdomains of localhost
// (https://alice.localhost:PORT/): each name a client asks for gets a certificate of its
// own, issued on first use by the test authority named in the environment. A name that is
// not under localhost gets the server's own certificate.
const { readFileSync } = require('node:fs');
const https = require('node:https');
const tls = require('node:tls');
const { issueCertificate } = require('./certificateAuthority.cjs');

const authority = {
  cert: readFileSync(process.env.REMORA_TEST_CA_CERT, 'utf8'),
  key: readFileSync(process.env.REMORA_TEST_CA_KEY, 'utf8'),
};
const serverKey = {
  privateKey: readFileSync(process.env.REMORA_TEST_SERVER_KEY, 'utf8'),
  publicKey: readFileSync(process.env.REMORA_TEST_SERVER_PUBLIC_KEY, 'utf8'),
};
const contexts = new Map();

function contextFor(servername) {
  const name = String(servername).toLowerCase();
  if (!name.endsWith('.localhost')) return undefined;
  let context = contexts.get(name);
  if (!context) {
    const cert = issueCertificate(authority, serverKey, [name]);
    context = tls.createSecureContext({ key: serverKey.privateKey, cert });
    contexts.set(name, context);
  }
  return context;
}

const createServer = https.createServer;
https.createServer = function (options, ...rest) {
  if (options && typeof options === 'object' && !options.SNICallback) {
    options = {
      ...options,
      SNICallback: (servername, done) => {
        try {
          done(null, contextFor(servername));
        } catch (error) {
          done(error);
        }
      },
    };
  }
  return createServer.call(this, options, ...rest);
};
