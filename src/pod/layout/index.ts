// The application folder's layout below the Pod root and the conversions between paths and URLs.
export { PathType } from './PathType';
export { getAppDirName, setAppDirName } from './appDirName';
export { checkPodInitialised } from './checkPodInitialised';
export {
  findStorage,
  forgetStorages,
  knownStorageOf,
  setStorageChooser,
  storageChoiceKey,
  storageOfResource,
} from './findStorage';
export type { StorageChooser } from './findStorage';
export { pimStorage, readWebIdProfile } from './readWebIdProfile';
export type { WebIdProfile } from './readWebIdProfile';
export { generateDefaultFiles, generateDefaultFolders } from './defaultLayout';
export { getResources } from './getResources';
export { isFileProtected } from './isFileProtected';
export {
  encodePath,
  extractResourcePathFromUrl,
  filenameToResourceUrl,
  generateResourceUrlFromPath,
  getAuthUserIndKeyPath,
  getDataDirPath,
  getDirUrl,
  getEncDirPath,
  getEncKeyPath,
  getFileUrl,
  getIndKeyPath,
  getPermissionLogPath,
  getPubIndKeyPath,
  getPubKeyPath,
  getSharedDirPath,
  getSharedKeyFilePath,
  layoutFiles,
  layoutFolders,
} from './podPaths';
export type { ResourceNameOptions, WebIdOption } from './podPaths';
