/**
 * Whether the device keeps a copy of this user's bills. The copy's code loads on demand, so
 * the login screen's own script stays small: callers ask through this rather than loading
 * the storage's contract on demand, which would load all of it with the first picture.
 */
export async function hasLocalBillsCopy(webId: string): Promise<boolean> {
  const { LocalBillsCopy } = await import('./LocalBillsCopy');
  return LocalBillsCopy.has(webId);
}

/**
 * Starts opening this device's copy of this user's bills (the seal's derivation included),
 * for the frame's first read of it: a reopen does it while the session's token is on its way.
 */
export function readLocalBillsCopyAhead(webId: string): void {
  void import('./LocalBillsCopy')
    .then(({ LocalBillsCopy }) => LocalBillsCopy.readAhead(webId))
    .catch(() => undefined);
}
