/*
 * Lets the user narrow a list to one category, or to none in particular, and hands the choice to
 * the caller, who holds it.
 */
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { memo } from 'react';

/**
 * Outside the select, no filter is undefined; inside it needs a defined value to stay controlled.
 */
const anyCategory = '';

/** The lists' category filter: every category in view, or any. */
export const BillCategoryFilter = memo(function BillCategoryFilter({
  categories,
  value,
  onChange,
}: {
  /**
   * memo compares by reference, so a new array or callback redraws the filter.
   */
  categories: readonly string[];
  value: string | undefined;
  onChange: (category: string | undefined) => void;
}) {
  return (
    <TextField
      select
      size="small"
      label="Category"
      value={value ?? anyCategory}
      onChange={(e) => onChange(e.target.value === anyCategory ? undefined : e.target.value)}
      sx={{ minWidth: 160, mb: 1.5 }}
      slotProps={{ select: { MenuProps: { disableScrollLock: true } } }}
    >
      <MenuItem value={anyCategory}>Any category</MenuItem>
      {categories.map((category) => (
        <MenuItem key={category} value={category}>
          {category}
        </MenuItem>
      ))}
    </TextField>
  );
});
