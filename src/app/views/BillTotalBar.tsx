import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import {
  billCountText,
  billsTotals,
  formatAmount,
  totalLabel,
  type TaggedBill,
} from '../bills/model';
import { useListenable } from '../../frame/host';
import { BillSettings } from '../settings';
import { memo } from 'react';

/** The strip above a list: its label and count and, when there is one, the total with fees. */
export const BillTotalBar = memo(function BillTotalBar({
  bills,
  label,
}: {
  bills: readonly TaggedBill[];
  label: string;
}) {
  useListenable(BillSettings.instance, (s) => s.currency);
  // Amounts in different currencies are never added: one total per currency.
  const totals = billsTotals(bills).filter(({ total }) => total > 0);
  return (
    <Box
      role="status"
      sx={(theme) => ({
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        px: 2,
        py: 1,
        borderRadius: 3,
        backgroundColor: theme.palette.scheme?.secondaryContainer,
        color: theme.palette.scheme?.onSecondaryContainer,
      })}
    >
      <Typography variant="body2" sx={{ flex: 1, minWidth: 0, fontWeight: 500 }} noWrap>
        {label}: {billCountText(bills.length)}
      </Typography>
      {totals.length > 0 && (
        <Typography
          variant="body2"
          sx={{ fontWeight: 700, whiteSpace: 'pre-wrap', fontVariantNumeric: 'tabular-nums' }}
        >
          {`${totalLabel}  ${totals.map(({ currency, total }) => formatAmount(total, 'fixed', currency)).join(', ')}`}
        </Typography>
      )}
    </Box>
  );
});
