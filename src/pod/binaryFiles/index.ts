// Binary files (documents, photos) kept encrypted in the Pod, each under its own key: one
// resource when small, a large file when not; read in any Pod the user has a key for, and
// shared with named recipients only.
export { adoptBinaryFile, syncFolderWriters } from './adoptBinaryFile';
export { binaryFileUrl } from './binaryFileUrls';
export { deleteBinaryFile } from './deleteBinaryFile';
export { binaryFileSize, listBinaryFiles } from './listBinaryFiles';
export { readBinaryFile } from './readBinaryFile';
export { copyGrants, grantBinaryFile, grantsOf, revokeBinaryFile } from './shareBinaryFile';
export type { BinaryFileGrant } from './shareBinaryFile';
export { writeBinaryFile } from './writeBinaryFile';
export type { BinaryFileProgress } from './writeBinaryFile';
export { writeOwnersBinaryFile } from './writeOwnersBinaryFile';
