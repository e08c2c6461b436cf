/*
 * Draws a controlled text field with inline completion and a drop-down list of servers. The text
 * itself belongs to the parent: typing, completing and picking all leave through onChange and come
 * back as value, while the component keeps whether the list is open, which row is highlighted and
 * which range still has to be selected. A completion takes two steps, since the change handler
 * only records the range and a layout effect selects it after the new value has rendered. Keyboard
 * focus stays in the input, so the list gets its highlight as an index and hands a choice back
 * through pick.
 */
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import ArrowDropUpIcon from '@mui/icons-material/ArrowDropUp';
import Box from '@mui/material/Box';
import ClickAwayListener from '@mui/material/ClickAwayListener';
import FilledInput from '@mui/material/FilledInput';
import FormControl from '@mui/material/FormControl';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import InputLabel from '@mui/material/InputLabel';
import Paper from '@mui/material/Paper';
import Popper from '@mui/material/Popper';
import { alpha } from '@mui/material/styles';
import { lazy, Suspense, useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import type { ChangeEvent, KeyboardEvent, Ref } from 'react';
import { SolidTooltip } from '../SolidTooltip';
import { autocompleteServer } from './autocompleteServer';
import type { SolidLoginThemeMode } from './SolidLoginTheme';

// The list opens only on request: the login screen draws without the menu components.
const loadKnownServerList = () => import('./KnownServerList');
/**
 * Shares its loader with the timed call in the component: a module already imported is not fetched
 * again, so the first opening needs no download once that call has finished.
 */
const KnownServerList = lazy(loadKnownServerList);

export const serverFieldTooltip = `**Solid Server**

This text field contains the Solid server you will connect to
where your data is hosted. It is also used as the base of the URI (Uniform
Resource Identifier) that will be used for your WebID. A WebID is a
decentralised identity that allows you to have a globally unique identifier for
your data store.`;

export interface SolidServerFieldProps {
  value: string;
  /** Every change of the text, typed, completed or picked. */
  onChange: (value: string) => void;
  /**
   * The order matters: the highlight is an index into this array, for the arrow keys as well as
   * for Enter.
   */
  knownServers: readonly string[];
  /** The keyboard's Go (Enter) key: log in as the Login button does. */
  onSubmit: () => void;
  colors: SolidLoginThemeMode;
  inputRef?: Ref<HTMLInputElement>;
}

/**
 * The server text field: known servers behind a drop-down arrow, and inline completion
 * while typing when exactly one known server begins with the text.
 */
export function SolidServerField({
  value,
  onChange,
  knownServers,
  onSubmit,
  colors,
  inputRef,
}: SolidServerFieldProps) {
  const id = useId();
  // Also the stem of the row ids: aria-activedescendant names row 2 as listId followed by "-2", so
  // the list has to number its rows from zero in the same way.
  const listId = `${id}-servers`;
  const inputId = `${id}-input`;
  // Gives the drop-down both its position and its width; it is null during the first render and
  // set by the time the list can be opened.
  const anchor = useRef<HTMLDivElement>(null);
  const input = useRef<HTMLInputElement | null>(null);
  const [open, setOpen] = useState(false);
  // Fetched once the screen has drawn, so the first opening shows the list at once.
  useEffect(() => {
    // This is only a head start, so a failed load is swallowed here instead of surfacing as an
    // unhandled rejection.
    const timer = setTimeout(() => void loadKnownServerList().catch(() => undefined), 1000);
    return () => clearTimeout(timer);
  }, []);
  // -1 means no row is highlighted, and Enter then submits the text instead of picking.
  const [highlighted, setHighlighted] = useState(-1);
  // A ref, because recording the range must not cause a render of its own.
  const pendingSelection = useRef<[number, number] | null>(null);
  // Counts completions, so that one giving the value the field already holds (typing the
  // next letter of the suggestion) still renders and selects the tail again.
  const [completions, setCompletions] = useState(0);

  // The completed tail is selected once React has put the new value in the input.
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the completed tail is never seen
    // unselected. The range is cleared once used; otherwise a later change of value would select
    // it again.
    const selection = pendingSelection.current;
    if (selection && input.current) {
      input.current.setSelectionRange(selection[0], selection[1]);
      pendingSelection.current = null;
    }
  }, [value, completions]);

  const setInput = (element: HTMLInputElement | null) => {
    // The component needs the element for selection and focus, so it keeps its own reference and
    // passes the element on to the parent's ref, be it a function or an object.
    input.current = element;
    if (typeof inputRef === 'function') inputRef(element);
    else if (inputRef) (inputRef as { current: HTMLInputElement | null }).current = element;
  };

  const handleChange = (event: ChangeEvent<HTMLInputElement>) => {
    const text = event.target.value;
    // Complete only while text is being added: completing after a deletion would put
    // back the very tail the user just removed.
    const inputType = (event.nativeEvent as Partial<InputEvent>).inputType;
    // Length is only the fallback for events without an inputType. With "pods" in the field and
    // "ds" selected as the tail, typing "d" gives "pod": shorter than before, yet an insertion.
    const inserting = inputType ? inputType.startsWith('insert') : text.length > value.length;
    const completion = inserting ? autocompleteServer(text, knownServers) : undefined;
    if (completion) {
      // Recorded before the state updates, so the range is in place when the effect of the
      // resulting render looks for it.
      pendingSelection.current = [completion.selectionStart, completion.selectionEnd];
      setCompletions((n) => n + 1);
      onChange(completion.value);
    } else {
      onChange(text);
    }
  };

  const pick = (server: string) => {
    onChange(server);
    setOpen(false);
    setHighlighted(-1);
    // Picking with the pointer can take focus from the input; giving it back lets typing and Enter
    // carry on there.
    input.current?.focus();
  };

  const handleKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      // Keeps the caret from jumping to the start or end of the text.
      event.preventDefault();
      const step = event.key === 'ArrowDown' ? 1 : -1;
      if (!open) {
        setOpen(true);
        // Opening with the down arrow starts at the first row, with the up arrow at the last.
        setHighlighted(step === 1 ? 0 : knownServers.length - 1);
      } else {
        // The length is added because % keeps the sign of a negative number. With three servers,
        // up from row 0 gives (0 - 1 + 3) % 3 = 2, and down from row 2 gives 6 % 3 = 0.
        setHighlighted((h) => (h + step + knownServers.length) % knownServers.length);
      }
    } else if (event.key === 'Escape' && open) {
      event.preventDefault();
      // The highlight may stay behind, since both ways of opening the list set it afresh.
      setOpen(false);
    } else if (event.key === 'Enter') {
      event.preventDefault();
      // Both checks are needed: a closed list can still hold an old highlight, and Enter would
      // then pick a server nobody sees.
      if (open && highlighted >= 0) {
        pick(knownServers[highlighted]);
      } else {
        setOpen(false);
        // No text is passed along, as the parent already holds it from the last onChange.
        onSubmit();
      }
    }
  };

  const toggle = () => {
    setOpen((o) => !o);
    setHighlighted(-1);
  };

  // The Popper draws its content elsewhere in the DOM, but ClickAwayListener follows the React
  // tree, so a click on a row does not count as a click away.
  return (
    <ClickAwayListener onClickAway={() => setOpen(false)}>
      <Box ref={anchor}>
        <SolidTooltip markdown={serverFieldTooltip} disableFocusListener placement="top">
          {/* A filled text field from its parts: the login screen's script does without the
              select and outlined variants a TextField brings along. */}
          <FormControl
            fullWidth
            variant="filled"
            sx={{
              '& .MuiFilledInput-root': {
                color: colors.bodyText,
                backgroundColor: alpha(colors.bodyText, 0.05),
                borderTopLeftRadius: 4,
                borderTopRightRadius: 4,
                '&:hover': { backgroundColor: alpha(colors.bodyText, 0.08) },
                '&.Mui-focused': { backgroundColor: alpha(colors.bodyText, 0.05) },
                '&::before': { borderBottom: `1px solid ${colors.fieldBorder}` },
                '&:hover:not(.Mui-disabled, .Mui-error)::before': {
                  borderBottom: `1px solid ${colors.bodyText}`,
                },
              },
              '& .MuiInputLabel-root': { color: colors.hintText },
              '& .MuiInputBase-input::placeholder': { color: colors.hintText, opacity: 1 },
            }}
          >
            <InputLabel htmlFor={inputId} shrink>
              Solid Server
            </InputLabel>
            <FilledInput
              id={inputId}
              placeholder="Solid server URL (or WebID)"
              value={value}
              onChange={handleChange}
              onKeyDown={handleKeyDown}
              inputRef={setInput}
              autoComplete="off"
              inputProps={{
                role: 'combobox',
                'aria-autocomplete': 'inline',
                'aria-expanded': open,
                'aria-controls': listId,
                'aria-activedescendant':
                  open && highlighted >= 0 ? `${listId}-${highlighted}` : undefined,
                enterKeyHint: 'go',
                inputMode: 'url',
                autoCapitalize: 'none',
                spellCheck: false,
              }}
              endAdornment={
                <InputAdornment position="end">
                  <IconButton
                    edge="end"
                    aria-label={open ? 'Hide known servers' : 'Show known servers'}
                    aria-expanded={open}
                    aria-controls={listId}
                    onClick={toggle}
                    sx={{ color: colors.hintText }}
                  >
                    {open ? <ArrowDropUpIcon /> : <ArrowDropDownIcon />}
                  </IconButton>
                </InputAdornment>
              }
            />
          </FormControl>
        </SolidTooltip>
        <Popper
          open={open}
          anchorEl={anchor.current}
          placement="bottom-start"
          sx={{ zIndex: (theme) => theme.zIndex.modal }}
          style={{ width: anchor.current?.clientWidth }}
        >
          <Paper
            elevation={4}
            sx={{
              backgroundColor: colors.card,
              color: colors.bodyText,
              borderRadius: 0,
              border: `1px solid ${alpha(colors.divider, 0.5)}`,
              borderTop: 'none',
              borderBottomLeftRadius: 12,
              borderBottomRightRadius: 12,
              maxHeight: 260,
              overflowY: 'auto',
            }}
          >
            <Suspense fallback={null}>
              <KnownServerList
                listId={listId}
                servers={knownServers}
                highlighted={highlighted}
                onPick={pick}
              />
            </Suspense>
          </Paper>
        </Popper>
      </Box>
    </ClickAwayListener>
  );
}
