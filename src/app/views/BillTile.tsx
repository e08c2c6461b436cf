import AlarmIcon from '@mui/icons-material/Alarm';
import AutorenewIcon from '@mui/icons-material/Autorenew';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DeleteIcon from '@mui/icons-material/Delete';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import EventRepeatIcon from '@mui/icons-material/EventRepeat';
import LabelOutlinedIcon from '@mui/icons-material/LabelOutlined';
import MarkEmailUnreadIcon from '@mui/icons-material/MarkEmailUnread';
import NotificationsNoneIcon from '@mui/icons-material/NotificationsNone';
import PaymentIcon from '@mui/icons-material/Payment';
import RepeatIcon from '@mui/icons-material/Repeat';
import ScheduleIcon from '@mui/icons-material/Schedule';
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { Theme } from '@mui/material/styles';
import { memo, type ReactNode } from 'react';
import { useListenable } from '../../frame/host';
import {
  type Bill,
  BillFrequency,
  billFrequencyLabel,
  dueSoonText,
  formatAmount,
  formatBillDate,
  isDueSoon,
} from '../bills/model';
import { BillSettings } from '../settings';
import { BillActionButton } from './BillActionButton';
import { BillChip } from './BillChip';
import { billColors } from './billColors';
import { BillStatusIcon } from './BillStatusIcon';
import { NotSavedMark, type NotSavedState } from './NotSavedMark';

/**
 * Markdown with a bold heading, an empty line and a sentence. The tile takes this text or the next
 * by bill.isStarred, so it tells what a press will do, while the button's label stays "Star" and
 * aria-pressed carries the state.
 */
export const starTooltip = '**Star**\n\nHighlight this bill with a gold background.';
export const unstarTooltip = '**Unstar**\n\nRemove highlight from this bill.';
export const deleteTooltip = '**Delete**\n\nPermanently remove this bill. This cannot be undone.';

export interface BillTileProps {
  bill: Bill;
  /** Opens the editor; a tap anywhere on the card does it. */
  onTap: () => void;
  onDelete: () => void;
  /** The star button is shown only with this. */
  onStar?: () => void;
  /** Buttons between the star and the delete button. */
  actions?: ReactNode[];
  /** Outline colour in place of the overdue and plain ones. */
  accentColor?: string;
  /** Marks where the bill's change stands: waiting, saved, or not saved with Retry. */
  notSaved?: NotSavedState;
  /** The currency of another owner's bill; the user's own otherwise. */
  currency?: string;
}

/** The card, its outline and background: shared with the read-only tile. */
export function billCardStyle(theme: Theme, bill: Bill, accentColor?: string) {
  // An accent wins over overdue: an overdue bill with an accent has a 1.5px outline in the accent
  // colour, without one a 1.5px outline in the error colour, and a plain bill a 1px divider line.
  const overdue = bill.isOverdue;
  // The relative position is what the title button's layer measures itself against; without it the
  // layer could spread over a larger ancestor and catch presses meant for other cards.
  return {
    position: 'relative',
    borderRadius: 3,
    borderStyle: 'solid',
    borderWidth: accentColor || overdue ? '1.5px' : '1px',
    borderColor: accentColor ?? (overdue ? theme.palette.error.main : theme.palette.divider),
    backgroundColor: bill.isStarred ? billColors.starredBackground : 'transparent',
    px: 1.5,
    pt: 1.25,
    pb: 1,
    display: 'flex',
    gap: 1.5,
    alignItems: 'flex-start',
  } as const;
}

/** The title (with the optional amount and fee) line of a bill card. */
export function BillHeadline({
  bill,
  title,
  showFee = true,
  currency,
}: {
  bill: Bill;
  /** The title element, so the editable tile can make it its button. */
  title: ReactNode;
  showFee?: boolean;
  /** The currency of another owner's bill; the user's own otherwise. */
  currency?: string;
}) {
  // Amounts are shown in the currency of the settings; a change redraws the line.
  useListenable(BillSettings.instance, (s) => s.currency);
  const overdue = bill.isOverdue;
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5, minWidth: 0 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>{title}</Box>
      {bill.amount !== undefined && (
        <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
          <Box
            sx={{
              fontSize: 14,
              lineHeight: '20px',
              fontWeight: 700,
              color: overdue ? 'error.main' : 'primary.main',
              fontVariantNumeric: 'tabular-nums',
            }}
          >
            {currency === undefined ? bill.amountStr : formatAmount(bill.amount, 'fixed', currency)}
          </Box>
          {showFee && bill.transactionFee !== undefined && (
            <Box sx={{ fontSize: 10, lineHeight: '14px', color: 'text.secondary' }}>
              {currency === undefined
                ? bill.feeStr
                : `+ ${formatAmount(bill.transactionFee ?? 0, 'fixed', currency)} fee`}
            </Box>
          )}
        </Box>
      )}
    </Box>
  );
}

/**
 * A long title without spaces may break at any letter, so it wraps instead of pushing the amount
 * out of the card.
 */
export const titleSx = (overdue: boolean) => ({
  fontSize: 14,
  lineHeight: '20px',
  fontWeight: 600,
  color: overdue ? 'error.main' : 'text.primary',
  overflowWrap: 'anywhere' as const,
});

/** A bill's note, two lines at most. */
export function BillNote({ note }: { note?: string }) {
  // An empty note is treated like none, so no blank gap is left under the chips.
  if (!note) return null;
  // The clamp works only together with the -webkit-box display, the vertical orient and the hidden
  // overflow, so these must be kept or changed as a group.
  return (
    <Box
      sx={{
        mt: 0.75,
        fontSize: 12,
        lineHeight: '16px',
        color: 'text.secondary',
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
        overflowWrap: 'anywhere',
      }}
    >
      {note}
    </Box>
  );
}

function BillChips({ bill }: { bill: Bill }) {
  const leadDays = useListenable(BillSettings.instance, (s) => s.leadDays);
  const chips: ReactNode[] = [];
  if (bill.dueDate) {
    chips.push(
      <BillChip
        key="due"
        icon={CalendarTodayIcon}
        text={formatBillDate(bill.dueDate)}
        alert={bill.isOverdue}
      />,
    );
    // In words as well as in colour.
    if (bill.isOverdue) {
      chips.push(<BillChip key="overdue" icon={ErrorOutlineIcon} text="Overdue" alert />);
    } else if (isDueSoon(bill, leadDays)) {
      chips.push(
        <BillChip key="soon" icon={AlarmIcon} text={dueSoonText(bill.dueDate)} highlight />,
      );
    }
  }
  if (bill.frequency !== BillFrequency.oneOff) {
    chips.push(<BillChip key="freq" icon={RepeatIcon} text={billFrequencyLabel(bill.frequency)} />);
  }
  if (bill.parentId !== undefined) {
    chips.push(<BillChip key="series" icon={EventRepeatIcon} text="From series" />);
  }
  if (bill.category)
    chips.push(<BillChip key="category" icon={LabelOutlinedIcon} text={bill.category} />);
  if (bill.paymentMethod) {
    chips.push(<BillChip key="pay" icon={PaymentIcon} text={bill.paymentMethod} />);
  }
  if (bill.isAutoPaid) chips.push(<BillChip key="auto" icon={AutorenewIcon} text="Auto-paid" />);
  if (bill.notifiedDate) {
    chips.push(
      <BillChip
        key="notified"
        icon={NotificationsNoneIcon}
        text={`Notified ${formatBillDate(bill.notifiedDate)}`}
      />,
    );
  }
  if (bill.notificationMethod) {
    chips.push(<BillChip key="via" icon={MarkEmailUnreadIcon} text={bill.notificationMethod} />);
  }
  if (bill.scheduledDate) {
    chips.push(
      <BillChip
        key="scheduled"
        icon={ScheduleIcon}
        text={`Scheduled ${formatBillDate(bill.scheduledDate)}`}
      />,
    );
  }
  if (bill.confirmedPaidDate) {
    chips.push(
      <BillChip
        key="confirmed"
        icon={CheckCircleIcon}
        text={`Confirmed ${formatBillDate(bill.confirmedPaidDate)}`}
      />,
    );
  }
  if (chips.length === 0) return null;
  return (
    <Box
      component="ul"
      aria-label="Details"
      sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, listStyle: 'none', m: 0, mt: 0.75, p: 0 }}
    >
      {chips}
    </Box>
  );
}

/**
 * One bill in a list: status icon, title and amount, detail chips, note, and the row's
 * buttons. The title is the card's button (it covers the whole card), so the other buttons
 * are never nested inside another control.
 */
export const BillTile = memo(function BillTile({
  bill,
  onTap,
  onDelete,
  onStar,
  actions = [],
  accentColor,
  notSaved,
  currency,
}: BillTileProps) {
  const overdue = bill.isOverdue;
  return (
    <Box
      component="article"
      aria-label={bill.title}
      sx={(theme) => ({
        ...billCardStyle(theme, bill, accentColor),
        transition: 'background-color 120ms linear',
        '&:hover': {
          backgroundColor: bill.isStarred
            ? billColors.starredBackground
            : theme.palette.action.hover,
        },
      })}
    >
      <BillStatusIcon status={bill.status} overdue={overdue} marginTop="1px" />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <BillHeadline
          bill={bill}
          currency={currency}
          title={
            <ButtonBase
              onClick={onTap}
              disableRipple
              aria-haspopup="dialog"
              sx={(theme) => ({
                ...titleSx(overdue),
                display: 'block',
                textAlign: 'left',
                fontFamily: 'inherit',
                // Stretches the button over the whole card: a tap anywhere edits the bill.
                position: 'static',
                '&::after': {
                  content: '""',
                  position: 'absolute',
                  inset: 0,
                  borderRadius: '12px',
                  zIndex: 0,
                },
                '&.Mui-focusVisible::after': {
                  outline: `2px solid ${theme.palette.secondary.main}`,
                },
              })}
            >
              {bill.title}
            </ButtonBase>
          }
        />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'flex-start', columnGap: 2 }}>
          {/* Details beside the buttons where there is room, above them where not. The
              details start under the title and the buttons sit at the foot, so the chips
              keep their place whether or not a note makes the details the taller. */}
          <Box sx={{ flex: '1 1 260px', minWidth: 0 }}>
            {notSaved && <NotSavedMark {...notSaved} />}
            <BillChips bill={bill} />
            <BillNote note={bill.note} />
          </Box>
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'flex-end',
              flexWrap: 'wrap',
              gap: 0.25,
              mt: 0.5,
              mr: -0.75,
              ml: 'auto',
              alignSelf: 'flex-end',
              // Above the card-wide button, so these presses reach the buttons.
              position: 'relative',
              zIndex: 1,
            }}
          >
            {onStar && (
              <BillActionButton
                tooltip={bill.isStarred ? unstarTooltip : starTooltip}
                aria-pressed={bill.isStarred}
                label="Star"
                icon={
                  bill.isStarred ? (
                    <StarIcon sx={{ fontSize: 18, color: billColors.amber }} />
                  ) : (
                    <StarBorderIcon sx={{ fontSize: 18, color: 'text.secondary' }} />
                  )
                }
                onClick={onStar}
              />
            )}
            {actions}
            <BillActionButton
              tooltip={deleteTooltip}
              icon={<DeleteIcon sx={{ fontSize: 18, color: 'error.main' }} />}
              onClick={onDelete}
            />
          </Box>
        </Box>
      </Box>
    </Box>
  );
});
