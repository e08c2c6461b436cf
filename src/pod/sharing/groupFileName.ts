// A group's name becomes the name of its file in the data folder, so it must not be able
// to name anything else: no separators, no "..", nothing hidden, no name already used.
import { sharedFileName } from './permissionLog';

/** Names of the data folder's own files, which a group file must never replace. */
const reservedFileNames = new Set([sharedFileName, 'shared_groups.json']);

/** Why a group name cannot be used, or undefined when it can. */
export function groupNameProblem(groupName: string): string | undefined {
  const name = groupName.trim();
  if (name === '') return 'A group needs a name';
  if (/[/\\]/.test(name)) return 'A group name cannot contain "/" or "\\"';
  if (name.includes('..')) return 'A group name cannot contain ".."';
  if (name.startsWith('.')) return 'A group name cannot start with "."';
  if (!/^[\p{L}\p{N} _.-]+$/u.test(name)) {
    return 'A group name may hold only letters, digits, spaces, ".", "-" and "_"';
  }
  if (reservedFileNames.has(`${name.replaceAll(' ', '-')}.ttl`.toLowerCase())) {
    return `"${name}" names a file of the application`;
  }
  return undefined;
}

/** The group file's name: spaces become "-", then ".ttl". Throws for a name that is refused. */
export function groupFileName(groupName: string): string {
  const problem = groupNameProblem(groupName);
  if (problem) throw new Error(problem);
  return `${groupName.trim().replaceAll(' ', '-')}.ttl`;
}
