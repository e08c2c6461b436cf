import { KeyManager } from '../crypto/keys';

/** Whether a key is known for the resource: the owner's own, or (`isExternal`) one shared with the user. */
export async function hasResourceKey(resourceUrl: string, isExternal: boolean): Promise<boolean> {
  if (!isExternal) return (await KeyManager.getIndividualKey(resourceUrl)) !== undefined;
  return (await KeyManager.getSharedIndividualKeys(resourceUrl)).length > 0;
}
