/*
 * Draws one toggle chip per entry of billFilters and reports clicks to the parent. It keeps no
 * selection itself: a click passes a new array to onChange, and the chips change only when the
 * parent hands that array back as filters.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import { memo } from 'react';
import { type BillFilter, billFilters } from '../bills/model';

/** The quick filters as toggle chips; a bill must pass every one that is on. */
export const BillFilterChips = memo(function BillFilterChips({
  filters,
  onChange,
}: {
  /**
   * Never changed in place: memo compares props by reference, so a changed selection has to arrive
   * as a new array.
   */
  filters: readonly BillFilter[];
  onChange: (filters: BillFilter[]) => void;
}) {
  return (
    <Box
      role="group"
      aria-label="Filters"
      sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mb: 1.5 }}
    >
      {billFilters.map(({ filter, label }) => {
        // Decides the pressed state, the colours and what a click does: with two filters on,
        // clicking one leaves one, while clicking a third appends it.
        const on = filters.includes(filter);
        return (
          <Chip
            key={filter}
            label={label}
            size="small"
            aria-pressed={on}
            // A 48 px tall touch target around the 28 px pill the label draws.
            sx={(theme) => ({
              height: 48,
              border: 0,
              backgroundColor: 'transparent !important',
              '& .MuiChip-label': {
                px: 1.5,
                py: '5px',
                borderRadius: 2,
                border: 1,
                borderColor: on ? theme.palette.primary.main : theme.palette.divider,
                backgroundColor: on ? theme.palette.primary.main : 'transparent',
                color: on ? theme.palette.primary.contrastText : theme.palette.text.primary,
              },
              '&:hover .MuiChip-label': { borderColor: theme.palette.primary.main },
            })}
            onClick={() =>
              onChange(on ? filters.filter((f) => f !== filter) : [...filters, filter])
            }
          />
        );
      })}
    </Box>
  );
});
