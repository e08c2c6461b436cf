// A demo page folder served by Vite's dev server on loopback, for the screenshot scripts and
// the tests that drive a demo page.
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { createServer } from 'vite';

export interface DemoServer {
  /** `http://localhost:PORT`, without a trailing slash. */
  origin: string;
  close(): Promise<void>;
}

/** Serves the folder `root` (a file URL ending in "/") on a free port. */
export async function startDemoServer(root: URL): Promise<DemoServer> {
  const server = await createServer({
    root: fileURLToPath(root),
    configFile: false,
    plugins: [react()],
    logLevel: 'error',
    server: { host: 'localhost', port: 0 },
  });
  await server.listen();
  const address = server.httpServer?.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { origin: `http://localhost:${port}`, close: () => server.close() };
}
