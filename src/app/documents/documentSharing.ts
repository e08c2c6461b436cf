// The sharing screen's services with the bills file's documents added: a grant of the bills
// file to named recipients grants its documents alike, and a revocation takes them back.
// Who may write the bills may also drop documents into the documents folder; what they drop
// there is made the owner's (adopted) before any grant or revocation touches it.
import type { SharingServices } from '../../frame/sharing';
import {
  adoptBinaryFile,
  grantBinaryFile,
  listBinaryFiles,
  revokeBinaryFile,
  syncFolderWriters,
} from '../../pod/binaryFiles';
import { RecipientType } from '../../pod/access';
import { SolidFunctionCallStatus } from '../../pod/errors';
import { groupFileUrl, readGroupMembers } from '../../pod/sharing';
import { debugLog } from '../../platform/debugLog';
import { billAttachments, documentsFolder } from '../bills/model';
import { billsFileName } from '../bills/storage';

const named = (type: RecipientType) =>
  type === RecipientType.individual || type === RecipientType.group;

/** `base` with the documents of `bills()` (the own bills) following the bills file. */
export function documentSharing(
  base: SharingServices,
  bills: () => readonly { attachments?: readonly unknown[] }[],
): SharingServices {
  const paths = () => [...new Set(bills().flatMap((b) => billAttachments(b).map((a) => a.path)))];
  /**
   * The documents of the folder that are the owner's, a grantee's taken over first (those
   * that cannot be are left out); the folder is listed too, so the bills another device or
   * a grantee added since this list was read are not missed.
   */
  const adopted = async (owner: string) => {
    const listed = await listBinaryFiles(documentsFolder).catch((error: unknown) => {
      debugLog('[documentSharing] the documents folder was not listed: ', error);
      return [];
    });
    const kept: string[] = [];
    for (const path of new Set([...paths(), ...listed])) {
      try {
        await adoptBinaryFile(path, billsFileName, owner);
        kept.push(path);
      } catch (error) {
        debugLog(`[documentSharing] ${path} is not the owner's yet: `, error);
      }
    }
    return kept;
  };
  return {
    ...base,
    async grantPermission(resource, granter, groupName, isFile, owner, modes, type, recipients) {
      const status = await base.grantPermission(
        resource,
        granter,
        groupName,
        isFile,
        owner,
        modes,
        type,
        recipients,
      );
      if (status !== SolidFunctionCallStatus.success || resource !== billsFileName) return status;
      // Documents are never stored in the clear, so a grant to everyone stops at the bills.
      if (!named(type)) return status;
      try {
        await syncFolderWriters(documentsFolder, billsFileName, owner);
      } catch (error) {
        debugLog('[documentSharing] the documents folder keeps its writers: ', error);
        return SolidFunctionCallStatus.notUndone;
      }
      for (const path of await adopted(owner)) {
        const outcome = await grantBinaryFile(path, {
          granterWebId: granter,
          ownerWebId: owner,
          recipientType: type,
          groupName,
          recipients,
          permissions: modes,
        });
        if (outcome !== SolidFunctionCallStatus.success) {
          debugLog(`[documentSharing] ${path} was not granted: ${outcome}`);
          return SolidFunctionCallStatus.notUndone;
        }
      }
      return status;
    },
    async revokePermission(fileName, granter, isFile, owner, modes, recipientId, type) {
      if (fileName === billsFileName && named(type)) {
        // A group's members are read before the bills' revocation deletes its file.
        const members =
          type === RecipientType.group
            ? await readGroupMembers(await groupFileUrl(recipientId))
            : undefined;
        // First no new documents from them, and no reading of those not adopted.
        try {
          await syncFolderWriters(
            documentsFolder,
            billsFileName,
            owner,
            new Set(members ?? [recipientId]),
          );
        } catch (error) {
          debugLog('[documentSharing] the documents folder keeps its writers: ', error);
          return SolidFunctionCallStatus.fail;
        }
        for (const path of await adopted(owner)) {
          const outcome = await revokeBinaryFile(
            path,
            granter,
            owner,
            modes,
            recipientId,
            type,
            members,
          );
          if (outcome !== SolidFunctionCallStatus.success) return outcome;
        }
      }
      return base.revokePermission(fileName, granter, isFile, owner, modes, recipientId, type);
    },
  };
}
