/*
 * Draws two drop-downs, one for the sort order and one for the page size. Both are controlled: a
 * choice goes out through a callback, and the new value shows only once the parent passes it back.
 */
import SortIcon from '@mui/icons-material/Sort';
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { pageSizes, type SortMode, sortModes } from './notificationCentreState';

/** The list's order and how many notifications a page shows. */
export function NotificationListControls(props: {
  sortMode: SortMode;
  /**
   * Has to be one of `pageSizes`, as `sortMode` has to be in `sortModes`: a Select whose value
   * matches no item shows an empty field.
   */
  pageSize: number;
  onSortMode: (mode: SortMode) => void;
  /**
   * Receives a number, as the change handler converts the event's value with `Number` first.
   */
  onPageSize: (size: number) => void;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap', py: 1 }}>
      <SortIcon aria-hidden />
      <Select
        size="small"
        value={props.sortMode}
        inputProps={{ 'aria-label': 'Sort' }}
        onChange={(e) => props.onSortMode(e.target.value as SortMode)}
      >
        {sortModes.map(({ mode, label }) => (
          <MenuItem key={mode} value={mode}>
            {label}
          </MenuItem>
        ))}
      </Select>
      <Box sx={{ flex: 1 }} />
      <Typography variant="body2">Per page:</Typography>
      <Select
        size="small"
        value={props.pageSize}
        inputProps={{ 'aria-label': 'Per page' }}
        onChange={(e) => props.onPageSize(Number(e.target.value))}
      >
        {pageSizes.map((size) => (
          <MenuItem key={size} value={size}>
            {size}
          </MenuItem>
        ))}
      </Select>
    </Box>
  );
}
