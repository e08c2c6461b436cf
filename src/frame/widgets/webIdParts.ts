/** A WebID taken apart for display. */
export interface WebIdParts {
  text: string;
  scheme: string;
  host: string;
  port: number;
  /** The first path segment when the path has at least two, else empty. */
  userName: string;
  /** host/user, or the host alone. */
  displayForm: string;
  /** The profile card document without fragment id, e.g. https://host/user/profile/card# */
  profileCardUrl: string;
  /** scheme://host with a non-default port, e.g. http://localhost:3000 */
  serverUrl: string;
}

const defaultPorts: Record<string, number> = { 'http:': 80, 'https:': 443 };

export function webIdParts(text: string): WebIdParts {
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (!url || url.hostname === '') {
    const parts = text.split('/');
    return {
      text,
      scheme: 'https',
      host: '',
      port: 0,
      userName: '',
      displayForm: text.replace(/^https?:\/\//, '').replace(/\/profile\/card#me$/, ''),
      profileCardUrl: text,
      serverUrl: parts.length < 3 ? text : `${parts[0]}//${parts[2]}`,
    };
  }
  const scheme = url.protocol.replace(/:$/, '');
  const port = url.port ? Number(url.port) : (defaultPorts[url.protocol] ?? 0);
  const segments = url.pathname.split('/').filter((s) => s !== '');
  const userName = segments.length >= 2 ? decodeURIComponent(segments[0]) : '';
  const withPort = port === 0 || port === 80 || port === 443 ? '' : `:${port}`;
  const serverUrl = `${scheme}://${url.hostname}${withPort}`;
  return {
    text,
    scheme,
    host: url.hostname,
    port,
    userName,
    displayForm: userName ? `${url.hostname}/${userName}` : url.hostname,
    // The port stays: a Pod on a non-standard port serves its cards there too.
    profileCardUrl: userName ? `${serverUrl}/${segments[0]}/profile/card#` : text,
    serverUrl,
  };
}

/** A server URL shortened for display: no scheme, no trailing slash. */
export function serverDisplayText(serverUri: string): string {
  return serverUri.replace(/^https?:\/\//, '').replace(/\/+$/, '');
}
