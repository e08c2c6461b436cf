/*
 * Draws the known servers as a listbox in a Popper below the server field. It keeps no state of
 * its own: the caller opens the list by passing an anchor, owns the highlighted index, and
 * receives the clicked server through `onPick`.
 */
import MenuItem from '@mui/material/MenuItem';
import MenuList from '@mui/material/MenuList';
import Paper from '@mui/material/Paper';
import Popper from '@mui/material/Popper';
import { alpha } from '@mui/material/styles';
import type { SolidLoginThemeMode } from './SolidLoginTheme';

export interface KnownServerListProps {
  /** The server field, which the list hangs from at its full width. */
  anchor: HTMLElement | null;
  /**
   * Prefix of the option ids too: with "known" the third option gets "known-2", which the caller
   * can rebuild from `highlighted`.
   */
  listId: string;
  /**
   * Each string doubles as its option's React key, so duplicates would clash.
   */
  servers: readonly string[];
  /** The index of the option the arrow keys have reached, or -1. */
  highlighted: number;
  onPick: (server: string) => void;
  colors: SolidLoginThemeMode;
}

/** The server field's drop-down list of known servers, open while it is shown. */
export default function KnownServerList({
  anchor,
  listId,
  servers,
  highlighted,
  onPick,
  colors,
}: KnownServerListProps) {
  // A null anchor closes the popper and leaves the width unset. The width is read while rendering,
  // so a resized field is matched again at the next render.
  return (
    <Popper
      open={anchor !== null}
      anchorEl={anchor}
      placement="bottom-start"
      sx={{ zIndex: (theme) => theme.zIndex.modal }}
      style={{ width: anchor?.clientWidth }}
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
        <MenuList id={listId} role="listbox" aria-label="Known Solid servers" dense>
          {servers.map((server, index) => (
            <MenuItem
              key={server}
              id={`${listId}-${index}`}
              role="option"
              aria-selected={index === highlighted}
              selected={index === highlighted}
              onClick={() => onPick(server)}
              sx={{
                minHeight: 44,
                fontSize: '0.9375rem',
                overflowWrap: 'anywhere',
                whiteSpace: 'normal',
              }}
            >
              {server}
            </MenuItem>
          ))}
        </MenuList>
      </Paper>
    </Popper>
  );
}
