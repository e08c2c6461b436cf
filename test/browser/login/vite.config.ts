// Builds the login test page. Used only by the browser tests.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const root = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  root,
  base: './',
  logLevel: 'error',
  define: {
    'import.meta.env.REMORA_APP_NAME': '"remora"',
    'import.meta.env.REMORA_APP_VERSION': '"0.1.0"',
  },
  build: {
    target: 'es2022',
    emptyOutDir: true,
    rollupOptions: { input: { index: `${root}index.html`, redirect: `${root}redirect.html` } },
  },
});
