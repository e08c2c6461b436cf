// The dialog host and its imperative dialogs, message bars, unsaved-change guards, write failures and small hooks.
export { SolidDialogHost, useSolidUiContext } from './SolidDialogHost';
export type { DialogRenderProps, SnackBarHandle, SolidUiContext } from './SolidDialogHost';
export { SolidWriteFailureListener } from './SolidWriteFailureListener';
export { SolidWriteFailures, failureMessage } from './SolidWriteFailures';
export { FailureDetail, alert } from './alert';
export { closeFromOutside } from './closeFromOutside';
export {
  dropHistoryEntry,
  onHistoryPop,
  pushHistoryEntry,
  replaceHistoryEntry,
} from './historyEntries';
export { showProgressDialog } from './showProgressDialog';
export { showSnackBar } from './showSnackBar';
export { showUnsavedChangesDialog } from './showUnsavedChangesDialog';
export { useBackCloses } from './useBackCloses';
export { useListenable } from './useListenable';
export type { Listenable } from './useListenable';
export { useStableCallback } from './useStableCallback';
export { useUnsavedChanges } from './useUnsavedChanges';
export { useWindowWidth } from './useWindowWidth';
