/*
 * Renders the servers as a listbox whose highlight is driven from outside: the parent owns
 * `highlighted` and learns of a click through `onPick`.
 */
import MenuItem from '@mui/material/MenuItem';
import MenuList from '@mui/material/MenuList';

export interface KnownServerListProps {
  /**
   * Also the prefix of the option ids: with `servers` as the id, the third option is `servers-2`.
   */
  listId: string;
  /**
   * Must hold no duplicates, as each entry is its option's React key.
   */
  servers: readonly string[];
  /** The index of the option the arrow keys have reached, or -1. */
  highlighted: number;
  onPick: (server: string) => void;
}

/** The server field's drop-down list of known servers. */
export default function KnownServerList({
  listId,
  servers,
  highlighted,
  onPick,
}: KnownServerListProps) {
  return (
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
  );
}
