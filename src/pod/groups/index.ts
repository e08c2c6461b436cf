// Saved groups of recipients.
export { deleteSharedGroup, getSharedGroups, saveSharedGroup } from './sharedGroups';
