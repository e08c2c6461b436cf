/** How long to wait between tries when the browser gives no sign that the network is back. */
const reconnectIntervalMs = 5000;

/** Resolves after `ms`, or at once when the browser says it is online again. */
function nextTry(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      globalThis.removeEventListener?.('online', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    globalThis.addEventListener?.('online', done);
  });
}

/**
 * Runs `attempt` until it gives true: at once, then whenever the browser says it is back
 * online, and every `intervalMs` meanwhile (a server that was down gives no such sign).
 * Gives false when `stopped` says so first. An attempt that throws counts as failed.
 */
export async function retryUntilConnected(
  attempt: () => Promise<boolean>,
  stopped: () => boolean,
  intervalMs = reconnectIntervalMs,
): Promise<boolean> {
  while (!stopped()) {
    if (await attempt().catch(() => false)) return !stopped();
    if (stopped()) return false;
    await nextTry(intervalMs);
  }
  return false;
}
