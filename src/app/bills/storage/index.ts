// Where bills live: the bills file in the Pod, other owners' shared files, the device copy and live updates, and the one conditional save with merge that both kinds of file use.
export { BillsLiveUpdates } from './BillsLiveUpdates';
export { hasLocalBillsCopy, readLocalBillsCopyAhead } from './hasLocalBillsCopy';
export { LocalBillsCopy, localCopyKey } from './LocalBillsCopy';
export { PodService } from './PodService';
export type { BillsRead, BillsSave } from './PodService';
export { billsFileName } from './billsFileName';
export { errorText, stackSuffix } from './errorText';
export { retryUntilConnected } from './retryUntilConnected';
export { saveSharedSource } from './saveSharedSource';
export { saveWithMerge } from './saveWithMerge';
export type { LoadedBillsRead, MergingSaveTarget, SaveOutcome } from './saveWithMerge';
export { fetchSharedFiles, ownerLabel, sharedFileEntries } from './sharedAccess';
export type { SharedFileEntry } from './sharedAccess';
export { isSharingEnded, ownerDisplayName, sharingEndedText } from './sharingEnded';
