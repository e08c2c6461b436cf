/**
 * Whether the device keeps a copy of this user's bills. The copy's code loads on demand, so
 * the login screen's own script stays small: callers ask through this rather than loading
 * the storage's contract on demand, which would load all of it with the first picture.
 */
export async function hasLocalBillsCopy(webId: string): Promise<boolean> {
  const { LocalBillsCopy } = await import('./LocalBillsCopy');
  return LocalBillsCopy.has(webId);
}
