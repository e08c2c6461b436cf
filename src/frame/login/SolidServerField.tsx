import { alpha, useTheme } from '@mui/material/styles';
import {
  type ChangeEvent,
  type CSSProperties,
  type KeyboardEvent,
  lazy,
  type MouseEvent,
  type Ref,
  Suspense,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { autocompleteServer } from './autocompleteServer';
import { LoginIcon } from './LoginIcon';
import { useLoginRipple } from './loginRipple';
import type { SolidLoginThemeMode } from './SolidLoginTheme';
import { LoginTooltip } from './LoginTooltip';

// The list opens only on request: the login screen draws without the menu and popper.
const loadKnownServerList = () => import('./KnownServerList');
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
  const listId = `${id}-servers`;
  const inputId = `${id}-input`;
  const theme = useTheme();
  const ripple = useLoginRipple(true);
  const anchor = useRef<HTMLDivElement>(null);
  const input = useRef<HTMLInputElement | null>(null);
  const [open, setOpen] = useState(false);
  // Fetched once the screen has drawn, so the first opening shows the list at once.
  useEffect(() => {
    const timer = setTimeout(() => void loadKnownServerList().catch(() => undefined), 1000);
    return () => clearTimeout(timer);
  }, []);
  const [highlighted, setHighlighted] = useState(-1);
  // A click or touch outside the field and its list closes the list.
  useEffect(() => {
    if (!open) return;
    const away = (event: Event) => {
      const target = event.target as Node;
      if (anchor.current?.contains(target)) return;
      if (document.getElementById(listId)?.contains(target)) return;
      setOpen(false);
    };
    document.addEventListener('click', away);
    document.addEventListener('touchend', away);
    return () => {
      document.removeEventListener('click', away);
      document.removeEventListener('touchend', away);
    };
  }, [open, listId]);
  const pendingSelection = useRef<[number, number] | null>(null);
  // Counts completions, so that one giving the value the field already holds (typing the
  // next letter of the suggestion) still renders and selects the tail again.
  const [completions, setCompletions] = useState(0);

  // The completed tail is selected once React has put the new value in the input.
  useLayoutEffect(() => {
    const selection = pendingSelection.current;
    if (selection && input.current) {
      input.current.setSelectionRange(selection[0], selection[1]);
      pendingSelection.current = null;
    }
  }, [value, completions]);

  const setInput = (element: HTMLInputElement | null) => {
    input.current = element;
    if (typeof inputRef === 'function') inputRef(element);
    else if (inputRef) (inputRef as { current: HTMLInputElement | null }).current = element;
  };

  const handleChange = (event: ChangeEvent<HTMLInputElement>) => {
    const text = event.target.value;
    // Complete only while text is being added: completing after a deletion would put
    // back the very tail the user just removed.
    const inputType = (event.nativeEvent as Partial<InputEvent>).inputType;
    const inserting = inputType ? inputType.startsWith('insert') : text.length > value.length;
    const completion = inserting ? autocompleteServer(text, knownServers) : undefined;
    if (completion) {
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
    input.current?.focus();
  };

  const handleKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      const step = event.key === 'ArrowDown' ? 1 : -1;
      if (!open) {
        setOpen(true);
        setHighlighted(step === 1 ? 0 : knownServers.length - 1);
      } else {
        setHighlighted((h) => (h + step + knownServers.length) % knownServers.length);
      }
    } else if (event.key === 'Escape' && open) {
      event.preventDefault();
      setOpen(false);
    } else if (event.key === 'Enter') {
      event.preventDefault();
      if (open && highlighted >= 0) {
        pick(knownServers[highlighted]);
      } else {
        setOpen(false);
        onSubmit();
      }
    }
  };

  const toggle = () => {
    setOpen((o) => !o);
    setHighlighted(-1);
  };

  // A click on the field's padding puts the caret in the text, as in MUI's input.
  const focusInput = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget) input.current?.focus();
  };

  const look = {
    '--solid-login-field-text': colors.bodyText,
    '--solid-login-field-fill': alpha(colors.bodyText, 0.05),
    '--solid-login-field-fill-hover': alpha(colors.bodyText, 0.08),
    '--solid-login-field-border': colors.fieldBorder,
    '--solid-login-field-hint': colors.hintText,
    '--solid-login-field-focus': theme.palette.primary.main,
    '--solid-login-icon-hover': alpha(
      theme.palette.action.active,
      theme.palette.action.hoverOpacity,
    ),
    '--solid-login-focus-ring': theme.palette.secondary.main,
  } as CSSProperties;

  return (
    <div ref={anchor} style={look}>
      <LoginTooltip markdown={serverFieldTooltip} disableFocusListener placement="top">
        {/* A filled text field in the look of MUI's, from plain elements. */}
        <div className="solid-login-field">
          <label htmlFor={inputId} className="solid-login-field-label" data-shrink="true">
            Solid Server
          </label>
          <div className="solid-login-field-input" onClick={focusInput}>
            <input
              id={inputId}
              type="text"
              placeholder="Solid server URL (or WebID)"
              value={value}
              onChange={handleChange}
              onKeyDown={handleKeyDown}
              ref={setInput}
              autoComplete="off"
              aria-invalid={false}
              role="combobox"
              aria-autocomplete="inline"
              aria-expanded={open}
              aria-controls={listId}
              aria-activedescendant={
                open && highlighted >= 0 ? `${listId}-${highlighted}` : undefined
              }
              enterKeyHint="go"
              inputMode="url"
              autoCapitalize="none"
              spellCheck={false}
            />
            <div className="solid-login-field-adornment">
              <button
                type="button"
                className="solid-login-icon-button solid-login-field-arrow"
                aria-label={open ? 'Hide known servers' : 'Show known servers'}
                aria-expanded={open}
                aria-controls={listId}
                onClick={toggle}
                {...ripple.handlers}
              >
                <LoginIcon name={open ? 'arrowDropUp' : 'arrowDropDown'} />
                {ripple.ripples}
              </button>
            </div>
          </div>
        </div>
      </LoginTooltip>
      {open && (
        <Suspense fallback={null}>
          <KnownServerList
            anchor={anchor.current}
            listId={listId}
            servers={knownServers}
            highlighted={highlighted}
            onPick={pick}
            colors={colors}
          />
        </Suspense>
      )}
    </div>
  );
}
