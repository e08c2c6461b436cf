/** How a path handed to the read and write operations is resolved. */
export enum PathType {
  /** Below the application's data folder (the default). */
  relativeToData = 'relativeToData',
  /** Below the application folder. */
  relativeToApp = 'relativeToApp',
  /** Below the Pod root. */
  relativeToPod = 'relativeToPod',
  /** Already an absolute URL. */
  absoluteUrl = 'absoluteUrl',
}
