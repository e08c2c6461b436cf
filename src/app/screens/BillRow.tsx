/*
 * Draws one bill as a list row and picks its tile by owner and rights: an own bill, another
 * owner's bill that may only be read, or one that may be changed. The buttons and tile handlers
 * only call the actions object they are given; no state is held here and no bill is altered. For a
 * bill of another owner its WebID travels with each of these calls, and a call without it concerns
 * an own bill.
 */
import AttachFileIcon from '@mui/icons-material/AttachFile';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import Badge from '@mui/material/Badge';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import ScheduleSendIcon from '@mui/icons-material/ScheduleSend';
import UpcomingIcon from '@mui/icons-material/Upcoming';
import { alpha } from '@mui/material/styles';
import { memo, type ReactNode } from 'react';
import { type Bill, billAttachments, BillStatus, type TaggedBill } from '../bills/model';
import {
  BillActionButton,
  billColors,
  BillTile,
  type NotSavedState,
  OwnerLabel,
  SharedReadOnlyTile,
} from '../views';
import type { BillScreenActions } from './useBillScreenActions';

/**
 * The tooltips are Markdown: a bold headline, a blank line, then the explanation.
 */
export const moveToScheduledTooltip =
  '**Move to Scheduled**\n\nMark this bill as scheduled — payment has been arranged.';
export const moveToExpectedTooltip =
  '**Move back to Expected**\n\nReturn this bill to the Expected list.';
export const markPaidTooltip =
  '**Mark as Paid**\n\nConfirm the payment, record the date of the confirmation, and change this bill to be a Past bill.';
export const duplicateTooltip =
  '**Duplicate**\n\nCreate one or more copies of this bill, each advanced by one frequency cycle.';
/**
 * Takes the place of duplicateTooltip while the follow-on bill is missing; the click does the same
 * in both cases.
 */
export const noFollowOnTooltip =
  '**No follow-on bill**\n\nThere is no bill scheduled for the next frequency cycle. Tap to create one.';

/**
 * Must stay a plain object: DuplicateButton spreads it into the result of a theme function, while
 * the other icons take it as it is.
 */
const iconSx = { fontSize: 18 };

export const documentsTooltip =
  "**Documents**\n\nAttach and view this bill's invoice, receipt and other documents.";

/** The documents button, with how many the bill has. */
function DocumentsButton({
  bill,
  sharedWebId,
  actions,
}: {
  bill: Bill;
  /**
   * Left out for an own bill.
   */
  sharedWebId?: string;
  actions: BillScreenActions;
}) {
  // Optional, so its absence hides the button. The constant keeps the narrowed type inside the
  // click handler, which a property of actions would lose; the function is thus called without
  // actions as its receiver and must not rely on `this`.
  const show = actions.showDocuments;
  if (!show) return null;
  // With 0 documents the label drops its number, the icon turns grey and the badge hides itself.
  // With 120 the badge shows 99+, while the label still says "Documents (120)".
  const count = billAttachments(bill).length;
  return (
    <BillActionButton
      tooltip={documentsTooltip}
      label={count > 0 ? `Documents (${count})` : 'Documents'}
      icon={
        <Badge badgeContent={count} color="primary" max={99}>
          <AttachFileIcon sx={iconSx} color={count > 0 ? 'primary' : 'action'} />
        </Badge>
      }
      onClick={() => void show(bill, sharedWebId)}
    />
  );
}

/** The duplicate button: green while the next cycle's bill is missing, faint once it exists. */
export function DuplicateButton({
  bill,
  sharedWebId,
  actions,
}: {
  bill: Bill;
  sharedWebId?: string;
  actions: BillScreenActions;
}) {
  // One answer drives tooltip, colour and data attribute, so they agree. BillRow is memoised, so a
  // change elsewhere in the list reaches this answer through a changed prop of the row.
  const followOn = actions.hasFollowOn(bill, sharedWebId);
  return (
    <BillActionButton
      tooltip={followOn ? duplicateTooltip : noFollowOnTooltip}
      label="Duplicate"
      data-follow-on={followOn}
      icon={
        <ContentCopyIcon
          sx={(theme) => ({
            ...iconSx,
            color: followOn
              ? alpha(theme.palette.text.secondary, 0.4)
              : billColors.followOnMissing(theme),
          })}
        />
      }
      onClick={() => void actions.duplicateBill(bill, sharedWebId)}
    />
  );
}

/**
 * The result is spread into a tile's action array beside the documents, duplicate and owner
 * entries, so each button needs a key that differs from those too.
 */
function statusActions(bill: Bill, actions: BillScreenActions, sharedWebId?: string): ReactNode[] {
  switch (bill.status) {
    // A scheduled bill can go both ways: forward to paid, or back to expected when the arrangement
    // falls through.
    case BillStatus.scheduled:
      return [
        <BillActionButton
          key="paid"
          tooltip={markPaidTooltip}
          icon={<CheckCircleIcon sx={iconSx} color="primary" />}
          onClick={() => void actions.markPaid(bill, sharedWebId)}
        />,
        <BillActionButton
          key="expected"
          tooltip={moveToExpectedTooltip}
          icon={<UpcomingIcon sx={iconSx} color="primary" />}
          onClick={() => actions.moveToStatus(bill, BillStatus.future, sharedWebId)}
        />,
      ];
    // An expected bill offers no payment button; from this row it has to be moved to Scheduled
    // first.
    case BillStatus.future:
      return [
        <BillActionButton
          key="scheduled"
          tooltip={moveToScheduledTooltip}
          icon={<ScheduleSendIcon sx={iconSx} color="primary" />}
          onClick={() => actions.moveToStatus(bill, BillStatus.scheduled, sharedWebId)}
        />,
      ];
    // Past bills get an empty array, not undefined, because the callers spread the result.
    default:
      return [];
  }
}

/**
 * The outline accent of a row: scheduled bills green (on the Scheduled screen not while
 * overdue, so the overdue outline shows), past bills orange, expected ones none.
 */
export function rowAccent(bill: Bill, onAllScreen: boolean): string | undefined {
  // Only a scheduled bill looks at isOverdue and the screen; a past bill keeps its accent on both
  // kinds of screen.
  switch (bill.status) {
    case BillStatus.scheduled:
      return onAllScreen || !bill.isOverdue ? billColors.scheduledAccent : undefined;
    case BillStatus.past:
      return billColors.pastAccent;
    default:
      return undefined;
  }
}

/** One row of a list screen: the tile that fits whose bill it is and what the user may do. */
export const BillRow = memo(function BillRow({
  tagged,
  onAllScreen,
  actions,
  notSaved,
}: {
  /**
   * memo compares the props by identity, so a new tagged or actions object draws the row again
   * even when its contents are equal.
   */
  tagged: TaggedBill;
  /**
   * Affects the accent only; the choice of tile and buttons does not depend on it.
   */
  onAllScreen: boolean;
  actions: BillScreenActions;
  /** For an own bill whose change the Pod turned down: its mark and Retry. */
  notSaved?: NotSavedState;
}) {
  const { bill, ownerLabel, ownerWebId, canWrite, currency } = tagged;
  const accent = rowAccent(bill, onAllScreen);
  // An own bill is recognised by the missing label alone. The test is against undefined, so an
  // empty label still counts as another owner's bill. Only this branch hands on notSaved.
  if (ownerLabel === undefined) {
    return (
      <BillTile
        bill={bill}
        accentColor={accent}
        notSaved={notSaved}
        onTap={() => void actions.editBill(bill)}
        onStar={() => actions.toggleStar(bill)}
        onDelete={() => void actions.confirmDelete(bill)}
        actions={[
          <DocumentsButton key="documents" bill={bill} actions={actions} />,
          <DuplicateButton key="duplicate" bill={bill} actions={actions} />,
          ...statusActions(bill, actions),
        ]}
      />
    );
  }
  // Without a WebID there is no telling whose file a change belongs to, so such a bill is
  // read-only even if canWrite is set. Past this point ownerWebId is a non-empty string.
  if (!canWrite || !ownerWebId)
    return (
      <SharedReadOnlyTile
        bill={bill}
        ownerLabel={ownerLabel}
        currency={currency}
        // A reader may look at the documents, not add any.
        actions={
          ownerWebId && billAttachments(bill).length > 0 ? (
            <DocumentsButton bill={bill} sharedWebId={ownerWebId} actions={actions} />
          ) : undefined
        }
      />
    );
  // Editing takes the whole tagged entry, which carries the owner, while the other handlers take
  // the bill and the WebID separately.
  return (
    <BillTile
      bill={bill}
      currency={currency}
      accentColor={accent}
      onTap={() => void actions.editSharedBill(tagged)}
      onStar={() => actions.toggleStar(bill, ownerWebId)}
      onDelete={() => void actions.confirmDelete(bill, ownerWebId)}
      actions={[
        <OwnerLabel key="owner" label={ownerLabel} />,
        <DocumentsButton key="documents" bill={bill} sharedWebId={ownerWebId} actions={actions} />,
        <DuplicateButton key="duplicate" bill={bill} sharedWebId={ownerWebId} actions={actions} />,
        ...statusActions(bill, actions, ownerWebId),
      ]}
    />
  );
});
