// Preload (node --require) that resolves every subdomain of localhost to 127.0.0.1, as
// browsers do: servers that give each Pod a subdomain (http://alice.localhost:PORT/) must
// reach those names, and the system resolver knows only "localhost" itself.
const dns = require('node:dns');

const original = dns.lookup;
const isLocalSubdomain = (name) =>
  typeof name === 'string' && name.toLowerCase().replace(/\.$/, '').endsWith('.localhost');

function lookup(hostname, options, callback) {
  if (!isLocalSubdomain(hostname)) return original.call(dns, hostname, options, callback);
  const done = typeof options === 'function' ? options : callback;
  const opts = typeof options === 'object' && options !== null ? options : {};
  const address = { address: '127.0.0.1', family: 4 };
  process.nextTick(() =>
    opts.all ? done(null, [address]) : done(null, address.address, address.family),
  );
  return {};
}

dns.lookup = lookup;
const originalPromise = dns.promises.lookup;
dns.promises.lookup = async (hostname, options = {}) => {
  if (!isLocalSubdomain(hostname)) return originalPromise.call(dns.promises, hostname, options);
  const address = { address: '127.0.0.1', family: 4 };
  return typeof options === 'object' && options.all ? [address] : address;
};
