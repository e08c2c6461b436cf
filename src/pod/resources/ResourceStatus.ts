/** Result of a status probe. */
export enum ResourceStatus {
  /** The server answered 200 or 204. */
  exist = 'exist',
  /** The server answered 404. */
  notExist = 'notExist',
  /** Any other answer. */
  unknown = 'unknown',
  /** The server answered 403. */
  forbidden = 'forbidden',
}
