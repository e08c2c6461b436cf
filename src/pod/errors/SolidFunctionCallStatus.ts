/** What the sharing operations report instead of throwing. */
export enum SolidFunctionCallStatus {
  success = 'success',
  fail = 'fail',
  /** Failed, and some of what it had already changed could not be taken back. */
  notUndone = 'notUndone',
  notLoggedIn = 'notLoggedIn',
  notInitialised = 'notInitialised',
  noAclFound = 'noAclFound',
  aclFound = 'aclFound',
  fileNotExists = 'fileNotExists',
}
