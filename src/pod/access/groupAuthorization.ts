// A group's grant lives in authorisations of its own, which name the group and list its
// members as agents. Servers then give the members access without fetching the member
// list (which is the owner's alone), and a member's own grant, written elsewhere in the
// document, is neither raised nor lowered by the group's.
import type { AccessMode } from './AccessMode';

const groupKey = /^Group\d+[A-Z]/;

/** The fragment of the `index`-th group's authorisation (or ACP control) for one mode. */
export function groupAuthorizationName(index: number, mode: AccessMode): string {
  return `Group${index}${mode.label}`;
}

/** Whether a subject key (the part after "#") names a group's own authorisation. */
export function isGroupAuthorizationKey(key: string): boolean {
  return groupKey.test(key);
}
