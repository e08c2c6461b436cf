// The views the screens are made of: tiles, fields, dialogs, banners and the virtual list.
export { BillActionButton } from './BillActionButton';
export {
  confirmDeleteBill,
  confirmDeleteDocument,
  confirmMarkPaid,
  confirmStopSeries,
  showBillConfirmDialog,
} from './BillConfirmDialog';
export { BillScheduleFields } from './BillScheduleFields';
export type { BillDateField, BillScheduleValues } from './BillScheduleFields';
export { BillSearchField } from './BillSearchField';
export { statusIcons } from './BillStatusIcon';
export { BillTile } from './BillTile';
export { BillTotalBar } from './BillTotalBar';
export { BillsLocked } from './BillsLocked';
export { BillsReadFailure } from './BillsReadFailure';
export { DateField } from './DateField';
export { showDatePickerDialog } from './DatePickerDialog';
export { DueSoonBadge } from './DueSoonBadge';
export { showDuplicateCountDialog } from './DuplicateCountDialog';
export { FullScreenPage } from './FullScreenPage';
export { GroupHeader } from './GroupHeader';
export { ImportActionCard } from './ImportActionCard';
export { ImportMessageBanner } from './ImportMessageBanner';
export { NotSavedMark } from './NotSavedMark';
export type { NotSavedState } from './NotSavedMark';
export { OfflineBanner, connectionStatusOf } from './OfflineBanner';
export { OwnerLabel } from './OwnerLabel';
export { SharedReadOnlyTile } from './SharedReadOnlyTile';
export { SourceToggleBar } from './SourceToggleBar';
export { StartupOverlay } from './StartupOverlay';
export { VirtualList } from './VirtualList';
export type { VirtualItem } from './VirtualList';
export { billColors } from './billColors';
export { buildPodRefreshAction } from './buildPodRefreshAction';
export { tonalButtonSx } from './tonalButtonSx';
export { useListVersion } from './useListVersion';
export { useMergeNotice } from './useMergeNotice';
export { useSharingEndedNotice } from './useSharingEndedNotice';
