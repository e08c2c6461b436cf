// Saved groups of recipients (shared_groups.json in the data folder, plain JSON). Every
// change is a conditional write of the version read, so two devices saving at once both
// land: the one that lost the race reads again and reapplies its change.
import { debugLog } from '../../platform/debugLog';
import { ResourceChangedException, ResourceNotExistException } from '../errors';
import type { SharedGroup } from './SharedGroup';
import { groupNameProblem } from '../sharing';
import { readPodWithEtag, writePod } from '../files';

const groupsFile = 'shared_groups.json';
const attempts = 5;

function parseGroups(text: string): SharedGroup[] {
  if (text.trim() === '') return [];
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (error) {
    debugLog('Unable to parse saved groups: ', error);
    return [];
  }
  const list = (data as { groups?: unknown } | null)?.groups;
  if (!Array.isArray(list)) return [];
  return list
    .filter((g): g is Record<string, unknown> => typeof g === 'object' && g !== null)
    .map((g) => ({
      name: typeof g.name === 'string' ? g.name : '',
      webIds: Array.isArray(g.webIds) ? g.webIds.filter((w) => typeof w === 'string') : [],
    }))
    .filter((g) => g.name !== '' && g.webIds.length > 0);
}

/** The saved groups and the version they were read from (undefined: no file yet). */
async function readGroups(): Promise<{ groups: SharedGroup[]; etag?: string; exists: boolean }> {
  try {
    const { content, etag } = await readPodWithEtag(groupsFile);
    return { groups: parseGroups(content), etag, exists: true };
  } catch (error) {
    if (error instanceof ResourceNotExistException) return { groups: [], exists: false };
    throw error;
  }
}

/** Reads, changes and writes back the list; `change` gives undefined when nothing changes. */
async function updateGroups(
  change: (groups: SharedGroup[]) => SharedGroup[] | undefined,
): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    const { groups, etag, exists } = await readGroups();
    const next = change(groups);
    if (!next) return;
    try {
      await writePod(groupsFile, JSON.stringify({ groups: next }), {
        encrypted: false,
        overwrite: exists && etag === undefined,
        ifMatch: etag,
      });
      return;
    } catch (error) {
      if (!(error instanceof ResourceChangedException) || attempt >= attempts) throw error;
    }
  }
}

export async function getSharedGroups(): Promise<SharedGroup[]> {
  try {
    return (await readGroups()).groups;
  } catch (error) {
    debugLog('Unable to read saved groups: ', error);
    return [];
  }
}

/** Saves a group first in the list, in place of any group of the same name (in any case). */
export async function saveSharedGroup(group: SharedGroup): Promise<void> {
  const name = group.name.trim();
  if (name === '' || group.webIds.length === 0) return;
  const problem = groupNameProblem(name);
  if (problem) throw new Error(problem);
  await updateGroups((groups) => [
    { name, webIds: [...group.webIds] },
    ...groups.filter((g) => g.name.toLowerCase() !== name.toLowerCase()),
  ]);
}

export async function deleteSharedGroup(name: string): Promise<void> {
  const key = name.trim().toLowerCase();
  if (key === '') return;
  await updateGroups((groups) => {
    const kept = groups.filter((g) => g.name.trim().toLowerCase() !== key);
    return kept.length === groups.length ? undefined : kept;
  });
}
