/*
 * Draws a search box whose text lives with the caller: each edit goes out through onChange, and
 * the box shows whatever value comes back. Nothing is delayed or trimmed here, so a costly search
 * has to be held back by the caller. Being memoised, it skips redraws of its parent only while
 * value and onChange stay the same, which calls for a stable callback.
 */
import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { memo, useRef } from 'react';

/** The search box over a bill list, with a clear button that hands the focus back. */
export const BillSearchField = memo(function BillSearchField({
  value,
  onChange,
}: {
  value: string;
  onChange: (value: string) => void;
}) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <TextField
      inputRef={input}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      placeholder="Search bills…"
      size="small"
      fullWidth
      slotProps={{
        htmlInput: { 'aria-label': 'Search bills', type: 'search', enterKeyHint: 'search' },
        input: {
          sx: (theme) => ({
            minHeight: 48,
            borderRadius: 7,
            backgroundColor: theme.palette.scheme?.surfaceContainerHigh,
            '& fieldset': { borderColor: 'transparent' },
            // The browser's own clear button would double ours.
            '& input::-webkit-search-cancel-button': { display: 'none' },
          }),
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon sx={{ color: 'text.secondary' }} />
            </InputAdornment>
          ),
          endAdornment: value ? (
            <InputAdornment position="end">
              <IconButton
                size="small"
                edge="end"
                aria-label="Clear search"
                onClick={() => {
                  // An empty value removes this button, and the focus would be lost with it, so
                  // the input takes the focus back and typing can go on.
                  onChange('');
                  input.current?.focus();
                }}
              >
                <ClearIcon fontSize="small" />
              </IconButton>
            </InputAdornment>
          ) : undefined,
        },
      }}
    />
  );
});
