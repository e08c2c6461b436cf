// The encrypted backup of a Pod's data folder in one file, and its restore.
export { SolidBackupService } from './SolidBackupService';
export type { SolidBackupExport, SolidBackupImport } from './SolidBackupService';
export { deleteEncryptedDataAndKeys, storedFilesArchive } from './startOver';
