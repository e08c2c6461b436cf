// Deletes a large file: whatever its chunk folder holds, the folder, then the header. The
// chunks are found by listing the folder rather than from the header, so what a write cut
// off before its header left behind is removed too.
import { debugLog } from '../../platform/debugLog';
import {
  checkResourceStatus,
  deleteResource,
  getResourcesInContainer,
  ResourceContentType,
  ResourceStatus,
} from '../resources';
import { NotLoggedInException } from '../errors';
import { deleteAclForResource } from '../access';
import { deleteFile } from '../files';
import { encodePath } from '../layout';
import { largeFileUrls } from './largeFileLayout';
import { isUserLoggedIn } from '../session';

export async function deleteLargeFile(name: string): Promise<void> {
  if (!(await isUserLoggedIn())) {
    throw new NotLoggedInException('User must be logged in to delete from a POD.');
  }
  const { headerUrl, chunkDirUrl } = await largeFileUrls(name);
  const header = await checkResourceStatus(headerUrl, { useHead: true });
  const folder = await checkResourceStatus(chunkDirUrl, { isFile: false, useHead: true });
  if (header === ResourceStatus.notExist && folder === ResourceStatus.notExist) {
    debugLog('The requested file does not exist.');
    return;
  }
  // Revoking grants on the header and the folder belongs here once sharing exists; its
  // failure is only a warning.
  if (folder !== ResourceStatus.notExist) {
    const { files } = await getResourcesInContainer(chunkDirUrl);
    // The server deletes each file's own access-control document with it.
    for (const file of files) {
      await deleteResource(`${chunkDirUrl}${encodePath(file)}`, ResourceContentType.binary);
    }
    await deleteAclForResource(chunkDirUrl);
    await deleteResource(chunkDirUrl, ResourceContentType.directory);
  }
  if (header !== ResourceStatus.notExist) await deleteFile(headerUrl);
}
