import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Three kinds of test: plain unit tests in Node, component tests in jsdom, and
// tests against a real Solid server (integration and browser journeys), which share
// one server started once per run by the global setup.
export default defineConfig({
  plugins: [react()],
  test: {
    globals: true,
    // Its ES modules import each other without file extensions, which Node cannot resolve.
    server: { deps: { inline: [/@material\/material-color-utilities/] } },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'component',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['test/harness/componentSetup.ts'],
          // jsdom with MUI and simulated typing is slow when every core is busy.
          testTimeout: 30_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'pod',
          environment: 'node',
          include: ['test/integration/**/*.test.ts', 'test/browser/**/*.test.ts'],
          globalSetup: ['test/harness/globalSetup.ts'],
          // A journey is many steps against one server that every test file shares; on a
          // busy machine a journey that takes 7 s alone has taken 40.
          testTimeout: 120_000,
          hookTimeout: 120_000,
          // Pages and the server answer in their own time; waits end on the state, not a clock.
          expect: { poll: { timeout: 20_000, interval: 100 } },
        },
      },
    ],
  },
});
