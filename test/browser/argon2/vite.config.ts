// Builds the Argon2id test page. Used only by the browser tests.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const root = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  root,
  base: './',
  logLevel: 'error',
  build: { target: 'es2022', emptyOutDir: true },
});
