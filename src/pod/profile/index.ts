// Profiles: the WebID checks and the user's profile files.
export type { SolidProfilePrivacy } from './SolidProfilePrivacy';
export { checkWebIdExists } from './checkWebIdExists';
export {
  deleteProfileFile,
  ensureProfileFolderExists,
  profileFiles,
  readProfileFile,
  writeProfileFile,
  writeProfileFolderAcl,
} from './profileFiles';
export type { ProfileFileContent } from './profileFiles';
export {
  extractAvatarBytes,
  extractDisplayName,
  genAvatarTurtle,
  genDisplayNameTurtle,
  isPng,
} from './profileTurtle';
export { isValidIpv4, validateWebId } from './validateWebId';
export { forgetPersonNames, readPersonName } from './readPersonName';
