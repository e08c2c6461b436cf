import LabelOutlinedIcon from '@mui/icons-material/LabelOutlined';
import Box from '@mui/material/Box';
import { memo, type ReactNode } from 'react';
import { type Bill, formatBillDate } from '../bills/model';
import { BillChip } from './BillChip';
import { BillHeadline, BillNote, billCardStyle, titleSx } from './BillTile';
import { BillStatusIcon } from './BillStatusIcon';
import { OwnerLabel } from './OwnerLabel';

/**
 * Another owner's bill the user may only read: no tap, no buttons but those that only show
 * (its documents), and the owner's name.
 */
export const SharedReadOnlyTile = memo(function SharedReadOnlyTile({
  bill,
  ownerLabel,
  currency,
  actions,
}: {
  bill: Bill;
  ownerLabel: string;
  /** The currency the owner's file names. */
  currency?: string;
  /** Buttons beside the owner's name that change nothing. */
  actions?: ReactNode;
}) {
  const overdue = bill.isOverdue;
  return (
    <Box component="article" aria-label={bill.title} sx={(theme) => billCardStyle(theme, bill)}>
      <BillStatusIcon status={bill.status} overdue={overdue} marginTop="1px" />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <BillHeadline
          bill={bill}
          currency={currency}
          showFee={false}
          title={<Box sx={titleSx(overdue)}>{bill.title}</Box>}
        />
        {bill.dueDate && (
          <Box
            sx={{
              mt: 0.5,
              fontSize: 12,
              lineHeight: '16px',
              color: overdue ? 'error.main' : 'text.secondary',
            }}
          >
            {formatBillDate(bill.dueDate)}
          </Box>
        )}
        {bill.category && (
          <Box sx={{ mt: 0.5, display: 'flex' }}>
            <BillChip icon={LabelOutlinedIcon} text={bill.category} />
          </Box>
        )}
        <BillNote note={bill.note} />
        <Box sx={{ mt: 0.75, display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <OwnerLabel label={ownerLabel} />
          {actions}
        </Box>
      </Box>
    </Box>
  );
});
