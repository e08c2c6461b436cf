// What is left to the deployment: servers, the client identifier, links and the
// namespaces of our own vocabularies. Build-time variables let tests point the app
// at their own loopback server.

// Undefined outside a Vite build or test run (a benchmark run by Node itself).
const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** The embedded Solid server that `npm start` runs beside the app. */
export const defaultServer = withSlash(env.VITE_REMORA_DEFAULT_SERVER ?? 'http://localhost:3000/');

/** Servers offered at login: the embedded one first, then public Solid servers. */
export const knownServers: readonly string[] = [
  defaultServer,
  'https://pods.solidcommunity.au/',
  'https://solidcommunity.net/',
  'https://login.inrupt.com/',
  'https://inrupt.net/',
  'https://solidweb.org/',
  'https://solidweb.me/',
  'https://teamid.live/',
  'https://datapod.igrant.io/',
  'https://trinpod.us/',
  'https://use.id/',
  'https://solid.redpencil.io/',
];

/** The origin the app is served from; the client identifier document lives there. */
export const appOrigin: string =
  typeof window !== 'undefined'
    ? window.location.origin
    : (env.REMORA_APP_ORIGIN ?? 'http://localhost:4400');

export const clientId = `${appOrigin}/client-profile.jsonld`;
export const redirectUri = `${appOrigin}/redirect.html`;
export const postLogoutRedirectUri = `${appOrigin}/`;

export const appName = 'Remora';
export const appFolderName = 'remora';

export const links = {
  homepage: 'https://w3id.org/remora/',
  changelog: 'https://w3id.org/remora/changelog',
} as const;

/** Namespace IRIs of our own vocabularies. */
export const namespaces = {
  ontology: 'https://w3id.org/remora/ont/',
  terms: 'https://w3id.org/remora/predicates/terms#',
  sii: 'https://w3id.org/remora/sii/',
} as const;
