// The encrypted-backup dialog and its key prompt.
export { SolidBackupDialog } from './SolidBackupDialog';
