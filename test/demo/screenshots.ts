// Serves the demo page with Vite on loopback and saves phone and desktop screenshots, light
// and dark, of each bill screen: npx tsx test/demo/screenshots.ts [outDir] [name-filter]
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import react from '@vitejs/plugin-react';

// The browser tests' switches: no page reaches past this machine.
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE localhost',
];

const outDir = process.argv[2] ?? '/tmp/remora-shots';
const filter = process.argv[3] ?? '';
mkdirSync(outDir, { recursive: true });

const server = await createServer({
  root: fileURLToPath(new URL('.', import.meta.url)),
  configFile: false,
  plugins: [react()],
  logLevel: 'error',
  server: { host: 'localhost', port: 0 },
});
await server.listen();
const address = server.httpServer?.address();
const port = typeof address === 'object' && address ? address.port : 0;

const shots: [string, string][] = [
  ['all', 'screen=all&shared=1'],
  ['scheduled', 'screen=scheduled'],
  ['expected', 'screen=expected'],
  ['past', 'screen=past'],
  ['empty', 'screen=expected&count=0'],
  ['edit', 'screen=edit'],
  ['new', 'screen=new'],
  ['duplicate', 'screen=all&dialog=duplicate'],
  ['delete', 'screen=all&dialog=delete'],
];
const sizes = { phone: { width: 390, height: 844 }, desktop: { width: 1280, height: 800 } };

const browser = await chromium.launch({
  executablePath: process.env.REMORA_CHROMIUM ?? '/usr/bin/chromium',
  headless: true,
  args: CHROMIUM_ARGS,
});
try {
  for (const [name, query] of shots.filter(([n]) => n.includes(filter))) {
    for (const [size, viewport] of Object.entries(sizes)) {
      for (const colorScheme of ['light', 'dark'] as const) {
        const page = await browser.newPage({ viewport, colorScheme, deviceScaleFactor: 1 });
        page.on('pageerror', (e) => console.error(`${name}: ${e.message}`));
        page.on('console', (m) => m.type() === 'error' && console.error(`${name}: ${m.text()}`));
        await page.goto(`http://localhost:${port}/?${query}`);
        await page.waitForTimeout(900);
        const file = `${outDir}/${name}-${size}-${colorScheme}.png`;
        await page.screenshot({ path: file });
        console.log(file);
        await page.close();
      }
    }
  }
} finally {
  await browser.close();
  await server.close();
}
