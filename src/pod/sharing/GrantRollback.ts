// Undoing a grant that did not complete. Each step registers its undo before it runs, since
// a request whose answer was lost may have landed; every undo must therefore hold whether or
// not its step took effect. The undos run in the order the steps were registered, the
// access rules first: whatever else fails to be undone, the resource is closed again first.
import { debugLog } from '../../platform/debugLog';
import {
  authenticatedAgent,
  publicAgent,
  readPermission,
  RecipientType,
  type AclPermissionMap,
} from '../access';
import { RequestFailedException } from '../errors';
import {
  checkResourceStatus,
  deleteResource,
  ResourceContentType,
  ResourceStatus,
} from '../resources';
import { errorType } from '../crypto/keys';
import { groupFileName } from './groupFileName';
import {
  groupFileUrl,
  readGroupMembers,
  removePermissionAcl,
  setPermissionAcl,
} from './setPermissionAcl';

interface Step {
  what: string;
  undo: () => Promise<void>;
}

export class GrantRollback {
  private readonly steps: Step[] = [];

  /** Registers how to undo a step about to run. */
  add(what: string, undo: () => Promise<void>): void {
    this.steps.push({ what, undo });
  }

  /** Tries every undo (best effort); gives the steps that could not be undone. */
  async undo(): Promise<string[]> {
    const left: string[] = [];
    for (const { what, undo } of this.steps) {
      try {
        await undo();
      } catch (error) {
        debugLog(`[GrantRollback] could not undo ${what}: ${errorType(error)}`);
        left.push(what);
      }
    }
    this.steps.length = 0;
    return left;
  }
}

function alreadyGone(error: unknown): boolean {
  return error instanceof RequestFailedException && error.status === 404;
}

function agentKind(agent: string): RecipientType {
  if (agent === publicAgent) return RecipientType.public;
  if (agent === authenticatedAgent) return RecipientType.authUser;
  return RecipientType.individual;
}

/**
 * Reads who has access to the resource now, and gives the undo that puts back the access the
 * grant changes: each agent it touches gets its earlier modes again, or leaves the rules when
 * it had none. Only what the grant touches is rewritten, so other changes made meanwhile stay.
 */
export async function accessRestorer(
  url: string,
  ownerWebId: string,
  isFile: boolean,
  recipientType: RecipientType,
  recipientWebIdList: readonly string[],
  groupName: string,
): Promise<() => Promise<void>> {
  const prior: AclPermissionMap = await readPermission(url, isFile);
  let agents: string[];
  let restoreGroup = async () => {};
  if (recipientType === RecipientType.group) {
    const groupRef = groupFileName(groupName);
    const groupUrl = await groupFileUrl(groupRef);
    const groupFileExisted = (await checkResourceStatus(groupUrl)) === ResourceStatus.exist;
    const oldMembers = groupFileExisted ? await readGroupMembers(groupUrl) : [];
    const newMembers = recipientWebIdList.filter((webId) => webId !== ownerWebId);
    agents = [...new Set([...oldMembers, ...newMembers])];
    const groupModes = prior.get(groupRef)?.permissions ?? [];
    restoreGroup = async () => {
      if (groupModes.length > 0) {
        // The group had a grant: its file and its entry as they were.
        const kind = RecipientType.group;
        await setPermissionAcl(url, ownerWebId, kind, oldMembers, groupModes, groupName, isFile);
        return;
      }
      // Out of the rules by its reference alone: the file is removed only when the grant
      // made it, never a file of that name that was there before (a grant refuses to
      // replace one that is not a group's, and that refusal is undone too).
      await removePermissionAcl(isFile, ownerWebId, RecipientType.individual, groupRef, url);
      if (!groupFileExisted) {
        try {
          await deleteResource(groupUrl, ResourceContentType.turtleText);
        } catch (error) {
          if (!alreadyGone(error)) throw error;
        }
      }
    };
  } else if (recipientType === RecipientType.individual) {
    agents = recipientWebIdList.slice(0, 1);
  } else {
    agents = [recipientType === RecipientType.public ? publicAgent : authenticatedAgent];
  }
  return async () => {
    await restoreGroup();
    for (const agent of agents) {
      const kind = agentKind(agent);
      const modes = prior.get(agent)?.permissions ?? [];
      if (modes.length > 0) {
        await setPermissionAcl(url, ownerWebId, kind, [agent], modes, '', isFile);
      } else {
        await removePermissionAcl(isFile, ownerWebId, kind, agent, url);
      }
    }
  };
}
