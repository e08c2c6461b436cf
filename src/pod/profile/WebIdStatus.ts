/** Result of `checkWebIdProfile`. */
export enum WebIdStatus {
  valid = 'valid',
  notProfile = 'notProfile',
  notExist = 'notExist',
  unknown = 'unknown',
}
