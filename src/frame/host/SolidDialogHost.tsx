import CloseIcon from '@mui/icons-material/Close';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import type { SnackbarCloseReason } from '@mui/material/Snackbar';
import {
  createContext,
  Fragment,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { dropHistoryEntry, onHistoryPop, pushHistoryEntry } from './historyEntries';

/** What a dialog renderer receives. Spread `dialogProps` onto an MUI `Dialog`. */
export interface DialogRenderProps<T> {
  /** Settles the dialog with a result and starts its exit animation. */
  close: (result: T) => void;
  /** Settles the dialog as dismissed (Escape, a tap outside). */
  dismiss: () => void;
  dialogProps: {
    open: boolean;
    onClose: () => void;
    slotProps: { transition: { onExited: () => void } };
  };
}

export type DialogRenderer<T> = (props: DialogRenderProps<T>) => ReactNode;

export interface SnackBarRequest {
  message: ReactNode;
  /** Background colour; the theme's inverse surface when absent. */
  backgroundColor?: string;
  color?: string;
  /** Milliseconds before it closes by itself (4 seconds by default). */
  durationMs?: number;
  action?: { label: string; onClick: () => void };
  /** A close button at the end (default on). */
  showCloseIcon?: boolean;
}

/** One queued message bar. */
export interface SnackBarHandle {
  /** Closes the message when it is shown, or takes it out of the queue before it is. */
  hide(): void;
}

/** The mounted host of dialogs and message bars. */
export interface SolidHost {
  readonly isMounted: boolean;
  /** Opens a dialog; the promise settles with what it closes with, or `dismissed`. */
  showDialog<T>(render: DialogRenderer<T>, dismissed: T): Promise<T>;
  /** Queues a message bar; throws when the host is gone. */
  showSnackBar(request: SnackBarRequest): SnackBarHandle;
  hideCurrentSnackBar(): void;
}

/**
 * The handle a component passes to the frame's imperative helpers (`alert`, `showSnackBar`,
 * ...). It names the host to show in and tells whether the component is still shown, so a
 * helper called after a wait can leave a message unshown when its screen has gone.
 */
export interface SolidUiContext {
  readonly host: SolidHost;
  readonly mounted: boolean;
}

const missingHost: SolidHost = {
  isMounted: false,
  showDialog: () => Promise.reject(new Error('No SolidDialogHost is mounted')),
  showSnackBar: () => {
    throw new Error('No SolidDialogHost is mounted');
  },
  hideCurrentSnackBar: () => {},
};

const HostContext = createContext<SolidHost>(missingHost);

/** The context of the calling component; stable for its lifetime. */
export function useSolidUiContext(): SolidUiContext {
  const host = useContext(HostContext);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(
    () => ({
      host,
      get mounted() {
        return mounted.current;
      },
    }),
    [host],
  );
}

interface DialogEntry {
  id: number;
  open: boolean;
  element: (entry: DialogEntry) => ReactNode;
}

interface SnackEntry extends SnackBarRequest {
  id: number;
  /** Hidden by its handle while shown: it closes, then the next one follows. */
  withdrawn?: boolean;
}

/**
 * Ties open dialogs to one browser history entry, so the browser's Back closes the top
 * dialog instead of leaving the page. Back acts as Escape on the top dialog: a dialog that
 * asks first (unsaved changes) or refuses Escape stays open, and the entry comes back.
 */
class DialogHistoryGuard {
  private guarded = false;

  constructor(private readonly anyOpen: () => boolean) {}

  /** A dialog opened: make sure Back has an entry to take away. */
  opened(): void {
    if (this.guarded) return;
    this.guarded = true;
    pushHistoryEntry((current) => ({ ...current, solidDialog: true }));
  }

  /** The last dialog closed by itself: take its entry away again. */
  allClosed(): void {
    if (!this.guarded) return;
    this.guarded = false;
    dropHistoryEntry();
  }

  readonly onPop = (_state: unknown, own: boolean) => {
    if (own || !this.guarded) return;
    this.guarded = false;
    if (!this.anyOpen()) return;
    pressEscapeOnTopModal();
    // Still open (it asks first, refuses, or there is one underneath): Back stays ours.
    if (this.anyOpen()) this.opened();
  };
}

/** The Escape key on the modal shown on top, which closes it as the keyboard would. */
function pressEscapeOnTopModal(): void {
  const modals = document.body.querySelectorAll(':scope > .MuiModal-root:not(.MuiModal-hidden)');
  const top = modals[modals.length - 1];
  if (!top) return;
  const target = top.contains(document.activeElement) ? document.activeElement! : top;
  target.dispatchEvent(
    new KeyboardEvent('keydown', {
      key: 'Escape',
      code: 'Escape',
      bubbles: true,
      cancelable: true,
    }),
  );
}

/**
 * Shows the dialogs and message bars that the frame's helpers request. Mount it once near the
 * root, inside the theme; everything below can then open dialogs with a `SolidUiContext`.
 * Open dialogs hold a browser history entry (see `DialogHistoryGuard`).
 */
export function SolidDialogHost({ children }: { children: ReactNode }) {
  const [dialogs, setDialogs] = useState<DialogEntry[]>([]);
  const [snacks, setSnacks] = useState<SnackEntry[]>([]);
  const [snackOpen, setSnackOpen] = useState(false);
  const mounted = useRef(false);
  const nextId = useRef(1);
  const pending = useRef(new Map<number, () => void>());
  const guard = useMemo(() => new DialogHistoryGuard(() => pending.current.size > 0), []);

  // By id, not by place: a bar may leave both by its exit and by its handle's fallback.
  const removeSnack = (id: number) => {
    if (mounted.current) setSnacks((list) => list.filter((entry) => entry.id !== id));
  };

  const host = useMemo<SolidHost>(() => {
    // A host that is gone has nothing left to remove (and may outlive its window in tests).
    const remove = (id: number) => {
      if (mounted.current) setDialogs((list) => list.filter((d) => d.id !== id));
    };
    return {
      get isMounted() {
        return mounted.current;
      },
      showDialog<T>(render: DialogRenderer<T>, dismissed: T): Promise<T> {
        if (!mounted.current) return Promise.reject(new Error('The dialog host is gone'));
        return new Promise<T>((resolve) => {
          const id = nextId.current++;
          let settled = false;
          const close = (result: T) => {
            if (settled) return;
            settled = true;
            pending.current.delete(id);
            if (pending.current.size === 0 && mounted.current) guard.allClosed();
            resolve(result);
            setDialogs((list) => list.map((d) => (d.id === id ? { ...d, open: false } : d)));
            // In case the renderer does not pass the exit hook on.
            setTimeout(() => remove(id), 1000);
          };
          pending.current.set(id, () => close(dismissed));
          guard.opened();
          const dismiss = () => close(dismissed);
          const exitHook = { transition: { onExited: () => remove(id) } };
          setDialogs((list) => [
            ...list,
            {
              id,
              open: true,
              element: (entry) =>
                render({
                  close,
                  dismiss,
                  dialogProps: { open: entry.open, onClose: dismiss, slotProps: exitHook },
                }),
            },
          ]);
        });
      },
      showSnackBar(request: SnackBarRequest): SnackBarHandle {
        if (!mounted.current) throw new Error('The message bar host is gone');
        const id = nextId.current++;
        setSnacks((list) => [...list, { ...request, id }]);
        return {
          hide: () => {
            if (!mounted.current) return;
            // The one shown closes with its transition; a waiting one never shows.
            setSnacks((list) =>
              list[0]?.id === id
                ? [{ ...list[0], withdrawn: true }, ...list.slice(1)]
                : list.filter((entry) => entry.id !== id),
            );
            // In case it had not opened yet: a bar that never opened has no exit to wait for.
            setTimeout(() => removeSnack(id), 1000);
          },
        };
      },
      hideCurrentSnackBar(): void {
        setSnackOpen(false);
      },
    };
  }, [guard]);

  useEffect(() => {
    mounted.current = true;
    const waiting = pending.current;
    const stopHearing = onHistoryPop(guard.onPop);
    return () => {
      stopHearing();
      mounted.current = false;
      // Nobody can answer a dialog whose host is gone: settle it as dismissed.
      for (const dismiss of [...waiting.values()]) dismiss();
    };
  }, [guard]);

  const current = snacks[0];
  useEffect(() => {
    if (current) setSnackOpen(true);
  }, [current]);

  const onSnackClose = (_event: unknown, reason?: SnackbarCloseReason) => {
    if (reason === 'clickaway') return;
    setSnackOpen(false);
  };

  return (
    <HostContext.Provider value={host}>
      {children}
      {dialogs.map((entry) => (
        <Fragment key={entry.id}>{entry.element(entry)}</Fragment>
      ))}
      {current && (
        <Snackbar
          key={current.id}
          open={snackOpen && !current.withdrawn}
          autoHideDuration={current.durationMs ?? 4000}
          onClose={onSnackClose}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          slotProps={{
            transition: { onExited: () => removeSnack(current.id) },
            content: {
              sx: {
                ...(current.backgroundColor && { backgroundColor: current.backgroundColor }),
                ...(current.color && { color: current.color }),
                whiteSpace: 'pre-line',
              },
            },
          }}
          message={current.message}
          action={
            <>
              {current.action && (
                <Button
                  color="inherit"
                  size="small"
                  onClick={() => {
                    current.action?.onClick();
                    setSnackOpen(false);
                  }}
                >
                  {current.action.label}
                </Button>
              )}
              {current.showCloseIcon !== false && (
                <IconButton
                  aria-label="Close"
                  color="inherit"
                  size="small"
                  onClick={() => setSnackOpen(false)}
                >
                  <CloseIcon fontSize="small" />
                </IconButton>
              )}
            </>
          }
        />
      )}
    </HostContext.Provider>
  );
}
