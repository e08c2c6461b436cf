import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { metaContentSecurityPolicy } from './scripts/pagePolicy.mjs';
import { appName, appTitle, surfaceColors } from './src/app/shell/appIdentity';
import { loginLayoutQueries } from './src/frame/login/staticLoginPanel';
import { staticLoginPanelPlugin } from './scripts/staticLoginPanel';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  name: string;
  version: string;
  description: string;
};

// The Solid-OIDC client identifier document must name its own URL, so it is generated
// for the origin the app is deployed on (REMORA_APP_ORIGIN, by default the local one).
const appOrigin = (process.env.REMORA_APP_ORIGIN ?? 'http://localhost:4400').replace(/\/+$/, '');

export function clientProfile(origin: string): string {
  return JSON.stringify(
    {
      '@context': ['https://www.w3.org/ns/solid/oidc-context.jsonld'],
      client_id: `${origin}/client-profile.jsonld`,
      client_name: 'Remora',
      client_uri: `${origin}/`,
      redirect_uris: [`${origin}/redirect.html`],
      // A restored client ends its session with the redirect URI it logged in with.
      post_logout_redirect_uris: [`${origin}/`, `${origin}/redirect.html`],
      scope: 'openid profile offline_access webid',
      grant_types: ['authorization_code', 'refresh_token'],
      response_types: ['code'],
      token_endpoint_auth_method: 'none',
      application_type: 'web',
    },
    null,
    2,
  );
}

function clientProfilePlugin(): Plugin {
  return {
    name: 'remora-client-profile',
    configureServer(server) {
      server.middlewares.use('/client-profile.jsonld', (_req, res) => {
        res.setHeader('content-type', 'application/ld+json');
        res.end(clientProfile(appOrigin));
      });
    },
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: 'client-profile.jsonld',
        source: clientProfile(appOrigin),
      });
    },
  };
}

// Static hosts may set no headers, so each built page carries the policy itself. Not in
// development: the dev server's hot reload runs inline scripts.
function pagePolicyPlugin(): Plugin {
  const charset = /<meta charset="UTF-8" \/>/i;
  return {
    name: 'remora-page-policy',
    apply: 'build',
    transformIndexHtml(html, { filename }) {
      if (!charset.test(html)) throw new Error(`${filename} has no <meta charset> to follow`);
      const tags =
        `<meta http-equiv="Content-Security-Policy" content="${metaContentSecurityPolicy}" />` +
        '<meta name="referrer" content="no-referrer" />';
      return html.replace(charset, (found) => `${found}${tags}`);
    },
  };
}

// The page's browser colour follows the theme, light and dark.
function themeColorPlugin(): Plugin {
  const tag = /<meta name="theme-color"[^>]*>/;
  return {
    name: 'remora-theme-color',
    transformIndexHtml(html) {
      return html.replace(
        tag,
        `<meta name="theme-color" media="(prefers-color-scheme: light)" content="${surfaceColors.light}" />` +
          `<meta name="theme-color" media="(prefers-color-scheme: dark)" content="${surfaceColors.dark}" />`,
      );
    },
  };
}

const icon = (name: string, size: number, purpose: 'any' | 'maskable') => ({
  src: `icons/${name}-${size}.png`,
  sizes: `${size}x${size}`,
  type: 'image/png',
  purpose,
});

// The installed app: its manifest, and a service worker that keeps the built files (never
// Pod responses, tokens or the client identifier document) so the app starts offline.
const installable = VitePWA({
  strategies: 'injectManifest',
  srcDir: 'src/platform/serviceWorker',
  filename: 'appWorker.ts',
  // main.tsx registers it (registerAppWorker), production builds only.
  injectRegister: false,
  manifestFilename: 'manifest.webmanifest',
  // The icons are among the files the worker keeps already (globPatterns).
  includeManifestIcons: false,
  manifest: {
    id: './',
    name: appTitle,
    short_name: appName,
    description: pkg.description,
    start_url: './',
    scope: './',
    display: 'standalone',
    theme_color: surfaceColors.light,
    background_color: surfaceColors.light,
    icons: [
      icon('icon', 192, 'any'),
      icon('icon', 512, 'any'),
      icon('maskable', 192, 'maskable'),
      icon('maskable', 512, 'maskable'),
    ],
  },
  injectManifest: {
    rollupFormat: 'iife',
    // The plugin adds the manifest itself.
    globPatterns: ['**/*.{html,js,css,wasm,woff2,ttf,svg,png}'],
    // The client identifier document is fetched by the Pod server, and follows the
    // deployment's origin: never answered from a cache.
    globIgnores: ['client-profile.jsonld', '**/*.map'],
    // The PDF fonts and the Argon2 WebAssembly are needed offline too.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
  },
  devOptions: { enabled: false },
});

const ownModule = (id: string) => id.includes('/src/') && !id.includes('/node_modules/');
const withEffects =
  /\/src\/app\/(main\.tsx|redirect\.ts|openSecureStore\.ts)$|\.css$|\/serviceWorker\/appWorker\.ts$|Worker\.js$|\.worker\.ts$/;
const treeshake = { moduleSideEffects: (id: string) => !ownModule(id) || withEffects.test(id) };

const define = {
  'import.meta.env.REMORA_APP_NAME': JSON.stringify(pkg.name),
  'import.meta.env.REMORA_APP_VERSION': JSON.stringify(pkg.version),
  'import.meta.env.REMORA_APP_ORIGIN': JSON.stringify(appOrigin),
};

export default defineConfig({
  plugins: [
    react(),
    clientProfilePlugin(),
    pagePolicyPlugin(),
    themeColorPlugin(),
    staticLoginPanelPlugin({
      define,
      queries: loginLayoutQueries,
      info: { name: pkg.name, version: pkg.version },
    }),
    installable,
  ],
  define,
  server: { host: 'localhost', port: 4400, strictPort: true },
  preview: { host: 'localhost', port: 4400, strictPort: true },
  build: {
    target: 'es2022',
    // The app's artwork stays a file of its own: the login screen checks that the picture it
    // is given exists, and the service worker keeps it for offline starts.
    assetsInlineLimit: (file) => (file.includes('/src/app/shell/assets/') ? false : undefined),
    // The login screen's initial script is measured from it (test/harness/initialChunks.ts).
    manifest: true,
    rollupOptions: {
      input: { index: 'index.html', redirect: 'redirect.html' },
      // Importing one of our modules does nothing but define it, apart from the entries, the
      // service worker and style sheets: so a capability's contract (its index.ts) costs a
      // bundle only the modules whose exports it uses.
      treeshake,
      output: {
        // The secure store opens from a chunk of its own, which the entry evaluates first:
        // the database then opens while the rest of the script is still being evaluated.
        codeSplitting: {
          groups: [
            {
              name: 'openSecureStore',
              test: /\/src\/app\/openSecureStore\.ts$|\/src\/platform\/secureStore\/|\/idb-keyval\//,
              priority: 10,
            },
          ],
        },
      },
    },
  },
  // Workers load parts of themselves on demand (the report's pdfmake and fonts).
  worker: { format: 'es', rollupOptions: { treeshake } },
});
