// The typed failures of the Pod library and the status sharing operations return.
export { AccessFailedException } from './AccessFailedException';
export { AccessForbiddenException } from './AccessForbiddenException';
export { AppEncryptionNotSetupException } from './AppEncryptionNotSetupException';
export { BackupAppMismatchException } from './BackupAppMismatchException';
export { InvalidBackupFileException } from './InvalidBackupFileException';
export { LargeFileDamagedException } from './LargeFileDamagedException';
export { NotLoggedInException } from './NotLoggedInException';
export { httpFailureCode, isHttpFailure, PodException } from './PodException';
export type { HttpFailureCode } from './PodException';
export { RecipientNotReadyException } from './RecipientNotReadyException';
export { RequestFailedException } from './RequestFailedException';
export { ResourceChangedException } from './ResourceChangedException';
export { ResourceNotDecryptableException } from './ResourceNotDecryptableException';
export { ResourceNotExistException } from './ResourceNotExistException';
export { SecurityKeyNotAvailableException } from './SecurityKeyNotAvailableException';
export { SecurityKeyVerificationException } from './SecurityKeyVerificationException';
export { SignInRefusedException } from './SignInRefusedException';
export { SolidFunctionCallStatus } from './SolidFunctionCallStatus';
