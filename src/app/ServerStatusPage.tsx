/*
 * Sends one request to the default server on mount and turns its outcome into the message shown.
 * The state starts as checking and moves once, to up or down.
 */
import { useEffect, useState } from 'react';
import { defaultServer } from './deploymentSettings';

type Status = 'checking' | 'up' | 'down';

/** Interim home page until the login screen arrives: shows whether the Pod server answers. */
export function ServerStatusPage() {
  const [status, setStatus] = useState<Status>('checking');
  useEffect(() => {
    const ctrl = new AbortController();
    // Any HTTP response counts as up, even a 500, because fetch rejects only when no usable
    // response arrives. An abort on unmount also rejects, and is ignored.
    fetch(defaultServer, { signal: ctrl.signal })
      .then(() => setStatus('up'))
      .catch(() => !ctrl.signal.aborted && setStatus('down'));
    return () => ctrl.abort();
  }, []);
  return (
    <main style={{ fontFamily: 'system-ui, sans-serif', padding: 24 }}>
      <h1>Remora</h1>
      <p data-testid="server-status">
        {status === 'checking' && `Checking the Solid server at ${defaultServer}…`}
        {status === 'up' && `The Solid server is up at ${defaultServer}`}
        {status === 'down' && `The Solid server at ${defaultServer} does not answer.`}
      </p>
    </main>
  );
}
