import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { metaContentSecurityPolicy } from './scripts/pagePolicy.mjs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  name: string;
  version: string;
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

export default defineConfig({
  plugins: [react(), clientProfilePlugin(), pagePolicyPlugin()],
  define: {
    'import.meta.env.REMORA_APP_NAME': JSON.stringify(pkg.name),
    'import.meta.env.REMORA_APP_VERSION': JSON.stringify(pkg.version),
    'import.meta.env.REMORA_APP_ORIGIN': JSON.stringify(appOrigin),
  },
  server: { host: 'localhost', port: 4400, strictPort: true },
  preview: { host: 'localhost', port: 4400, strictPort: true },
  build: {
    target: 'es2022',
    // The login screen's initial script is measured from it (test/harness/initialChunks.ts).
    manifest: true,
    rollupOptions: { input: { index: 'index.html', redirect: 'redirect.html' } },
  },
});
