/*
 * Shows the Settings dialog and edits a private copy of the app bar items and the menu placement.
 * Moving, hiding or overflowing a button, and Default too, change only that copy; `save` writes it
 * to the preferences notifier, while Cancel drops it. Rows are reordered by arrow keys or by
 * dragging, and both end in `reorderItems`. During a drag the list keeps its order and the rows
 * are only shifted on screen, until the release makes the move.
 */
import DragIndicatorIcon from '@mui/icons-material/DragIndicator';
import LoginIcon from '@mui/icons-material/Login';
import LogoutIcon from '@mui/icons-material/Logout';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PushPinOutlinedIcon from '@mui/icons-material/PushPinOutlined';
import TuneIcon from '@mui/icons-material/Tune';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { type KeyboardEvent, type PointerEvent, useId, useRef, useState } from 'react';
import {
  allThemeModes,
  type SolidAppBarActionItem,
  solidDefaultAppBarActions,
  SolidPreferencesNotifier,
} from '../preferences';
import type { DialogRenderProps, SolidUiContext } from '../host';
import type { SolidSettingsSection } from './SolidAppBarConfig';
import { SolidSwitchRow, SolidTooltip } from '../widgets';

/**
 * In pixels. The row's drawn height and the drag arithmetic both use it, so rows must stay this
 * high with no gap between them, or the drop position would drift from what is seen.
 */
const rowHeight = 60;

/** Moves the item at `from` to `to` and numbers every item's order by its new position. */
export function reorderItems(
  items: SolidAppBarActionItem[],
  from: number,
  to: number,
): SolidAppBarActionItem[] {
  // Works on a copy, since the input is React state. `to` is the index after removal: moving A in
  // [A, B, C] from 0 to 2 leaves [B, C], then gives [B, C, A] with orders 0, 1 and 2.
  const next = [...items];
  const [moved] = next.splice(from, 1);
  next.splice(to, 0, moved);
  return next.map((item, order) => ({ ...item, order }));
}

/**
 * A label that already starts with bold Markdown is left alone, so its markers are not doubled.
 */
const bold = (label: string) => (label.startsWith('**') ? label : `**${label}**`);

interface RowProps {
  item: SolidAppBarActionItem;
  /**
   * The row's current place in the list, which is what `onMove` and `onDragStart` expect, not the
   * item's `order` field.
   */
  index: number;
  count: number;
  /**
   * Undefined means unknown: the logout item then keeps its own label and icon.
   */
  isLoggedIn: boolean | undefined;
  /**
   * Vertical shift in pixels while a drag is on; 0 at rest.
   */
  offset: number;
  dragging: boolean;
  /**
   * Receives a whole replacement item; the dialog swaps it in by id, so the id must not change.
   */
  onChange: (item: SolidAppBarActionItem) => void;
  onMove: (from: number, to: number) => void;
  onDragStart: (index: number, event: PointerEvent) => void;
}

/**
 * One row with its drag handle, visibility button and overflow button. It holds no state and
 * reports each change to the dialog.
 */
function ButtonRow({
  item,
  index,
  count,
  isLoggedIn,
  offset,
  dragging,
  onChange,
  onMove,
  onDragStart,
}: RowProps) {
  let label = item.label;
  let icon = item.icon;
  // The name follows the login state, and since it also builds the accessible names, the buttons
  // read 'Hide Login' or 'Hide Logout' accordingly. The item itself is not changed.
  if (item.id === 'logout' && isLoggedIn !== undefined) {
    label = isLoggedIn ? 'Logout' : 'Login';
    icon = isLoggedIn ? <LogoutIcon /> : <LoginIcon />;
  }
  // Moves the row one place per key press. At the ends of the list, and for other keys, it returns
  // before `preventDefault`, so the browser's own handling, such as scrolling, still works.
  const onHandleKey = (event: KeyboardEvent) => {
    if (event.key === 'ArrowUp' && index > 0) onMove(index, index - 1);
    else if (event.key === 'ArrowDown' && index < count - 1) onMove(index, index + 1);
    else return;
    event.preventDefault();
  };
  // The handle's `touchAction` of 'none' keeps the browser from taking a touch drag as scrolling
  // and cancelling it. The dragged row has no transition so that it follows the pointer at once,
  // while its neighbours glide.
  return (
    <Box
      role="listitem"
      aria-label={label}
      sx={(theme) => ({
        height: rowHeight,
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        px: 0.5,
        borderRadius: 3,
        transform: `translateY(${offset}px)`,
        transition: dragging ? 'none' : 'transform 150ms ease',
        position: 'relative',
        zIndex: dragging ? 1 : 0,
        backgroundColor: dragging ? theme.palette.scheme.surfaceContainerHighest : 'transparent',
        boxShadow: dragging ? theme.shadows[4] : 'none',
      })}
    >
      <IconButton
        aria-label={`Reorder ${label}`}
        aria-roledescription="drag handle; use the arrow keys to move"
        onPointerDown={(event) => onDragStart(index, event)}
        onKeyDown={onHandleKey}
        sx={{ cursor: 'grab', touchAction: 'none' }}
      >
        <DragIndicatorIcon />
      </IconButton>
      <SolidTooltip markdown={bold(label)}>
        <Box
          aria-hidden
          sx={{
            display: 'flex',
            mr: 0.5,
            color: item.isVisible ? 'text.primary' : 'text.disabled',
            '& svg': { fontSize: 24 },
          }}
        >
          {icon}
        </Box>
      </SolidTooltip>
      <Typography
        variant="body2"
        sx={{
          flex: 1,
          minWidth: 0,
          color: item.isVisible ? 'text.primary' : 'text.disabled',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {label}
      </Typography>
      <SolidTooltip
        markdown={
          item.isVisible
            ? '**Hide button**\n\nTake this button off the AppBar.'
            : '**Show button**\n\nPut this button back on the AppBar.'
        }
      >
        <IconButton
          aria-label={item.isVisible ? `Hide ${label}` : `Show ${label}`}
          aria-pressed={!item.isVisible}
          onClick={() => onChange({ ...item, isVisible: !item.isVisible })}
        >
          {item.isVisible ? <VisibilityIcon /> : <VisibilityOffIcon />}
        </IconButton>
      </SolidTooltip>
      <SolidTooltip
        markdown={
          item.showInOverflow
            ? '**Show in AppBar**\n\nShow this button on the AppBar itself.'
            : '**Move to overflow menu**\n\nKeep this button in the menu at the end of the AppBar instead.'
        }
      >
        <IconButton
          aria-label={
            item.showInOverflow
              ? `Show ${label} in the AppBar`
              : `Move ${label} to the overflow menu`
          }
          onClick={() => onChange({ ...item, showInOverflow: !item.showInOverflow })}
        >
          {item.showInOverflow ? <MoreVertIcon /> : <PushPinOutlinedIcon />}
        </IconButton>
      </SolidTooltip>
    </Box>
  );
}

function PreferencesDialog({
  close,
  dialogProps,
  preferences,
  isLoggedIn,
  section: Section,
}: DialogRenderProps<void> & {
  preferences: SolidPreferencesNotifier;
  isLoggedIn: boolean | undefined;
  section?: SolidSettingsSection;
}) {
  // Handed to the application's section as `onSave`; the function it holds when Save is pressed
  // runs after the frame's own settings are stored.
  const sectionSave = useRef<(() => void) | undefined>(undefined);
  const id = useId();
  // Read once when the dialog mounts, so later changes in the notifier do not overwrite edits in
  // progress.
  const [items, setItems] = useState(() => [...preferences.config.appBarActions]);
  const [menuInBottomBar, setMenuInBottomBar] = useState(
    () => preferences.menuInBottomBarForScaffold,
  );
  // The picked row's index, the pointer's starting height and the distance travelled since, in
  // pixels; null when nothing is dragged.
  const [drag, setDrag] = useState<{ index: number; startY: number; dy: number } | null>(null);
  // Lets the pointer handlers read the drag of the latest render.
  const dragRef = useRef(drag);
  dragRef.current = drag;

  // Updates from the current list rather than a captured one, so quick successive moves build on
  // each other.
  const move = (from: number, to: number) => setItems((list) => reorderItems(list, from, to));
  // Turns the distance into the nearest row and keeps it inside the list. With four rows, index 1
  // and a `dy` of 100, 100 / 60 rounds to 2 and the target is 3; a `dy` of -200 gives 1 - 3 = -2,
  // which is raised to 0.
  const targetOf = (d: { index: number; dy: number }) =>
    Math.max(0, Math.min(items.length - 1, d.index + Math.round(d.dy / rowHeight)));

  const onDragStart = (index: number, event: PointerEvent) => {
    // Capture keeps the pointer's events coming to the handle, from where they bubble to the
    // list's handlers, even when the pointer leaves the list. The optional call allows for a DOM
    // without this method.
    (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
    setDrag({ index, startY: event.clientY, dy: 0 });
  };
  const onPointerMove = (event: PointerEvent) => {
    const d = dragRef.current;
    // Measured from the start each time, not added up, so a skipped move event costs no accuracy.
    if (d) setDrag({ ...d, dy: event.clientY - d.startY });
  };
  // Handles a cancelled pointer as well as a release, so an interrupted drag keeps the place it
  // had reached.
  const onPointerUp = () => {
    const d = dragRef.current;
    if (!d) return;
    const target = targetOf(d);
    // A drag that ends nearest its own place leaves the list and its numbering untouched.
    if (target !== d.index) move(d.index, target);
    setDrag(null);
  };

  // While dragging, the rows between the old and new place shift by one row.
  const offsetOf = (index: number) => {
    if (!drag) return 0;
    // The dragged row follows the pointer exactly; only its drop target is clamped and rounded.
    if (index === drag.index) return drag.dy;
    const target = targetOf(drag);
    // Dragging row 0 to place 2 moves rows 1 and 2 up by 60 pixels; dragging row 2 to place 0
    // moves rows 0 and 1 down by 60. The gap thus shows where the row will land.
    if (drag.index < index && index <= target) return -rowHeight;
    if (target <= index && index < drag.index) return rowHeight;
    return 0;
  };

  const save = () => {
    // The config is replaced as a whole, so it carries the old menu placement along; the switch's
    // value goes through its own setter next, which stores it even if it was never touched.
    preferences.setConfig({
      themeModeConfig: { ...allThemeModes },
      appBarActions: items,
      menuInBottomBar: preferences.config.menuInBottomBar,
    });
    preferences.setMenuInBottomBar(menuInBottomBar);
    sectionSave.current?.();
    close();
  };

  return (
    <Dialog
      {...dialogProps}
      aria-labelledby={`${id}-title`}
      scroll="paper"
      slotProps={{
        ...dialogProps.slotProps,
        paper: { sx: { width: 400, maxWidth: 'calc(100% - 32px)', m: 2 } },
      }}
    >
      <DialogTitle id={`${id}-title`} sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <TuneIcon color="primary" />
        Settings
      </DialogTitle>
      <DialogContent sx={{ px: { xs: 2, sm: 3 } }}>
        <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700, mb: 1 }}>
          Button Order
        </Typography>
        <Card variant="outlined" sx={{ p: 1, mb: 3, borderColor: 'divider' }}>
          <Typography variant="body2" color="text.secondary" sx={{ mb: 1, px: 1, pt: 0.5 }}>
            Drag to reorder buttons. Use the eye icon to toggle visibility, and the menu icon to
            move to overflow on narrow screens:
          </Typography>
          {items.length === 0 ? (
            <Typography variant="body2" sx={{ px: 0.5, py: 2 }}>
              No configurable buttons available.
            </Typography>
          ) : (
            <Box
              role="list"
              aria-label="Button Order"
              onPointerMove={onPointerMove}
              onPointerUp={onPointerUp}
              onPointerCancel={onPointerUp}
            >
              {items.map((item, index) => (
                <ButtonRow
                  key={item.id}
                  item={item}
                  index={index}
                  count={items.length}
                  isLoggedIn={isLoggedIn}
                  offset={offsetOf(index)}
                  dragging={drag?.index === index}
                  onChange={(changed) =>
                    setItems((list) => list.map((i) => (i.id === changed.id ? changed : i)))
                  }
                  onMove={move}
                  onDragStart={onDragStart}
                />
              ))}
            </Box>
          )}
        </Card>
        <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700, mb: 1 }}>
          Menu Layout
        </Typography>
        <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
          On narrow screens, choose where the main navigation items appear.
        </Typography>
        <SolidSwitchRow
          label="Show menu in bottom bar"
          description="When on, page buttons sit along the bottom edge. When off, page buttons sit in the menu drawer. The login and security key remain in the menu drawer."
          checked={menuInBottomBar}
          onChange={setMenuInBottomBar}
        />
        {Section && <Section onSave={sectionSave} />}
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() => {
            // Resets only the form: nothing is stored until Save, and the application's section is
            // not affected.
            setItems((list) => solidDefaultAppBarActions(list));
            setMenuInBottomBar(true);
          }}
          sx={{ mr: 'auto' }}
        >
          Default
        </Button>
        <Button onClick={() => close()}>Cancel</Button>
        <Button variant="contained" onClick={save}>
          Save
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The Settings dialog: the app bar's buttons and the narrow-screen menu placement. */
export const SolidPreferencesDialog = {
  // The promise carries no value, so a caller cannot tell Save from Cancel by it; saved changes
  // are found in the notifier.
  show(
    context: SolidUiContext,
    options: {
      /**
       * Leave it out when the login state is unknown; the logout button then keeps its own label.
       */
      isLoggedIn?: boolean;
      preferences?: SolidPreferencesNotifier;
      /** The application's own settings, below the frame's. */
      section?: SolidSettingsSection;
    } = {},
  ): Promise<void> {
    // Falls back to the shared notifier, the one the dialog then both reads from and saves to.
    const preferences = options.preferences ?? SolidPreferencesNotifier.instance;
    return context.host.showDialog<void>(
      (props) => (
        <PreferencesDialog
          {...props}
          preferences={preferences}
          isLoggedIn={options.isLoggedIn}
          section={options.section}
        />
      ),
      undefined,
    );
  },
};
