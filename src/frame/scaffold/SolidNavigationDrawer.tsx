/*
 * Draws the narrow-screen drawer from its props alone: a header with avatar, name and WebID link,
 * then optional page tiles, then the status tiles. Being logged in follows from `webId`, and the
 * offline wording from `connectionStatus`; both feed the texts, icons and colours shared with the
 * status bar. Page, key and login rows go through `Tile`, while the connection row has its own
 * component because it cannot be tapped. Taps are passed to the caller's callbacks, and nothing
 * here changes state.
 */
import CloudDoneIcon from '@mui/icons-material/CloudDone';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import KeyIcon from '@mui/icons-material/Key';
import KeyOffIcon from '@mui/icons-material/KeyOff';
import PersonIcon from '@mui/icons-material/Person';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import Link from '@mui/material/Link';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { memo, type ReactElement } from 'react';
import { urlLauncher } from '../../platform/urlLauncher';
import { SolidAvatar, SolidTooltip, SolidVersionDisplay, webIdParts } from '../widgets';
import type { SolidMenuItem } from './SolidMenuItem';
import {
  keyItemText,
  loginItemText,
  offlineKeyTooltip,
  offlineLoginTooltip,
  type SolidConnectionStatus,
  statusColor,
} from './SolidStatusBar';

/**
 * The drawer is memoized with a shallow comparison of these props, so `menu` and the callbacks
 * must keep their identity between renders for a redraw to be skipped.
 */
export interface SolidNavigationDrawerProps {
  open: boolean;
  /**
   * Called when the drawer itself asks to close, such as on Escape or a backdrop click. Tapping a
   * tile does not call it, so the tile callbacks must close the drawer where that is wanted.
   */
  onClose: () => void;
  menu: SolidMenuItem[];
  /** Page tiles are listed only when the pages are not in the bottom bar. */
  showPages: boolean;
  /**
   * A position in `menu`; a value outside it marks no tile as selected.
   */
  selectedIndex: number;
  onSelect: (index: number) => void;
  /**
   * Undefined or empty counts as logged out: no profile link, and the login tile shows its
   * logged-out form.
   */
  webId: string | undefined;
  /**
   * May be blank; the user name taken from the WebID then stands in.
   */
  displayName: string | undefined;
  avatarUrl: string | undefined;
  /**
   * While undefined, the version is left out but its box keeps a minimum height of 28 pixels, so
   * the tiles below don't jump when a one-line version arrives.
   */
  version: string | undefined;
  changelogUrl?: string;
  /**
   * Takes precedence over the offline state in the key tile's tooltip: a cached key is described
   * as cached even without a connection.
   */
  keyCached: boolean;
  onKeyTap: () => void;
  /**
   * Without it there is no connection tile, and the drawer does not count as offline.
   */
  connectionStatus?: SolidConnectionStatus;
  onLoginTap: () => void;
  /** Opens the profile editor. */
  onAvatarTap?: () => void;
}

/**
 * Shared by the tappable tiles and the connection tile so that their icons and texts line up.
 */
const tileSx = { borderRadius: 7, minHeight: 56, px: 2, mb: 0.25 } as const;

/**
 * One tappable row. The list item stays the outermost element even with a tooltip, so the list's
 * direct children are list items in both cases.
 */
function Tile({
  tooltip,
  icon,
  label,
  color,
  selected,
  onClick,
}: {
  tooltip?: string;
  icon: ReactElement;
  label: string;
  /**
   * Colours the icon and the label alike; without it both inherit, as the page tiles do.
   */
  color?: string;
  /**
   * Also sets `aria-current`, so it is meant for page tiles; the key and login tiles leave it out.
   */
  selected?: boolean;
  onClick: () => void;
}) {
  const tile = (
    <ListItemButton
      selected={selected}
      onClick={onClick}
      sx={tileSx}
      aria-current={selected ? 'page' : undefined}
    >
      <ListItemIcon sx={{ minWidth: 40, color: color ?? 'inherit' }}>{icon}</ListItemIcon>
      <ListItemText
        primary={label}
        slotProps={{
          primary: { sx: { fontWeight: 500, fontSize: '0.875rem', color: color ?? 'inherit' } },
        }}
      />
    </ListItemButton>
  );
  return (
    <ListItem disablePadding>
      {tooltip ? (
        <SolidTooltip markdown={tooltip} placement="right">
          {tile}
        </SolidTooltip>
      ) : (
        tile
      )}
    </ListItem>
  );
}

/** The connection state among the drawer's status tiles: shown, not a control. */
function ConnectionTile({ status }: { status: SolidConnectionStatus }) {
  const theme = useTheme();
  // Uses the same colour function as the key and login tiles, with being online as the good state.
  // The `detail` text is shown only while offline.
  const color = statusColor(theme, status.online);
  return (
    // A list item stays one (a status role on it would break the list); its content speaks.
    <ListItem sx={{ ...tileSx, display: 'flex' }}>
      <ListItemIcon sx={{ minWidth: 40, color }}>
        {status.online ? <CloudDoneIcon /> : <CloudOffIcon />}
      </ListItemIcon>
      <ListItemText
        role="status"
        primary={status.text}
        secondary={status.online ? undefined : status.detail}
        slotProps={{ primary: { sx: { fontWeight: 500, fontSize: '0.875rem', color } } }}
      />
    </ListItem>
  );
}

/** The narrow-screen drawer: who is logged in, the pages, the security key and the login. */
export const SolidNavigationDrawer = memo(function SolidNavigationDrawer(
  props: SolidNavigationDrawerProps,
) {
  const theme = useTheme();
  const { webId, keyCached } = props;
  // Stays undefined when logged out, which also removes the WebID link from the header.
  const parts = webId ? webIdParts(webId) : undefined;
  const loggedIn = !!webId;
  // The comparison with `false` matters: a missing status gives undefined, which must not read as
  // offline.
  const offline = props.connectionStatus?.online === false;
  // `||` rather than `??`, because a display name of only spaces trims to an empty string and has
  // to fall through. With '  ' and a WebID whose user name is 'anna' the header shows 'anna'; with
  // neither name it shows 'Offline' or 'Not logged in'.
  const name =
    props.displayName?.trim() || parts?.userName || (offline ? 'Offline' : 'Not logged in');

  // The avatar gets the display name or user name but not the 'Offline' or 'Not logged in' text,
  // which is no one's name. Its button is disabled when there is no `onAvatarTap`.
  return (
    <Drawer
      open={props.open}
      onClose={props.onClose}
      slotProps={{ paper: { 'aria-label': 'Menu', sx: { width: 320, maxWidth: '85vw' } } }}
    >
      <Box
        component="header"
        sx={{ px: 3, pt: 3, pb: 2, display: 'flex', flexDirection: 'column', gap: 0.5 }}
      >
        <ButtonBase
          aria-label="Edit profile"
          onClick={props.onAvatarTap}
          disabled={!props.onAvatarTap}
          sx={{ alignSelf: 'flex-start', borderRadius: '50%' }}
        >
          <SolidAvatar
            size={64}
            name={props.displayName?.trim() || parts?.userName}
            src={props.avatarUrl}
          />
        </ButtonBase>
        <Typography variant="h6" component="p" sx={{ mt: 1 }}>
          {name}
        </Typography>
        {parts && (
          <Link
            component="button"
            variant="body2"
            underline="hover"
            onClick={() => urlLauncher().launch(parts.profileCardUrl)}
            sx={{ alignSelf: 'flex-start', textAlign: 'left', overflowWrap: 'anywhere' }}
          >
            {parts.displayForm}
          </Link>
        )}
        <Box sx={{ minHeight: 28, ml: -1 }}>
          {props.version !== undefined && (
            <SolidVersionDisplay version={props.version} changelogUrl={props.changelogUrl} />
          )}
        </Box>
      </Box>
      <Box component="nav" aria-label="Menu" sx={{ px: 1.5, pb: 2, overflowY: 'auto' }}>
        {props.showPages && (
          <List disablePadding>
            {props.menu.map((item, index) => (
              <Tile
                key={index}
                tooltip={item.tooltip}
                icon={item.icon as ReactElement}
                label={item.title}
                selected={index === props.selectedIndex}
                onClick={() => props.onSelect(index)}
              />
            ))}
          </List>
        )}
        <Divider sx={{ my: 1, mx: 2 }} />
        <List disablePadding>
          {props.connectionStatus && <ConnectionTile status={props.connectionStatus} />}
          <Tile
            tooltip={
              keyCached
                ? '**Security Key Cached**\n\nYour encryption key is saved locally. Tap to view, change, or forget the key.'
                : offline
                  ? offlineKeyTooltip
                  : '**No Security Key**\n\nNo encryption key is cached. Tap to set up a key for encrypting data on your Solid Pod.'
            }
            icon={keyCached ? <KeyIcon /> : <KeyOffIcon />}
            label={keyItemText(keyCached, props.connectionStatus)}
            color={statusColor(theme, keyCached)}
            onClick={props.onKeyTap}
          />
          <Tile
            tooltip={
              loggedIn
                ? '**Logged In**\n\nYou are authenticated with your Solid Pod. Tap to manage your session.'
                : offline
                  ? offlineLoginTooltip
                  : '**Not Logged In**\n\nYou are not connected to a Solid Pod. Tap to log in and access your data.'
            }
            icon={loggedIn ? <PersonIcon /> : <PersonOutlineIcon />}
            label={loginItemText(loggedIn, props.connectionStatus)}
            color={statusColor(theme, loggedIn)}
            onClick={props.onLoginTap}
          />
        </List>
      </Box>
    </Drawer>
  );
});
