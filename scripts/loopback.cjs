// Preloaded into the Solid servers: they have no host option and would listen on every
// interface, so a listen() that names no host is bound to loopback instead. The port may
// come as a string, as from a command line.
const net = require('node:net');

const isPort = (value) => typeof value === 'number' || /^\d+$/.test(String(value));

const listen = net.Server.prototype.listen;
net.Server.prototype.listen = function (...args) {
  if (isPort(args[0]) && (args.length === 1 || typeof args[1] !== 'string')) {
    args.splice(1, 0, '127.0.0.1');
  } else if (
    args[0] &&
    typeof args[0] === 'object' &&
    args[0].port !== undefined &&
    !args[0].host
  ) {
    args[0] = { ...args[0], host: '127.0.0.1' };
  }
  return listen.apply(this, args);
};
