// A look at the frame in a real browser, apart from the app. Not shipped.
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [react()],
  define: {
    'import.meta.env.REMORA_APP_NAME': '"remora"',
    'import.meta.env.REMORA_APP_VERSION': '"0.1.0"',
  },
  server: { host: 'localhost', port: 4411, strictPort: true },
});
