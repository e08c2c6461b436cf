/** What the sharing operations report instead of throwing. */
export enum SolidFunctionCallStatus {
  success = 'success',
  fail = 'fail',
  notLoggedIn = 'notLoggedIn',
  notInitialised = 'notInitialised',
  noAclFound = 'noAclFound',
  aclFound = 'aclFound',
  fileNotExists = 'fileNotExists',
}
