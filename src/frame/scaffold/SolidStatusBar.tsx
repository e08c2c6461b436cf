/*
 * Draws a footer strip with the server entry and a row of status entries: connection, login,
 * security key and custom items. It keeps no state of its own. Login state, key state and tap
 * handlers arrive as props, while the connection, the custom items and the sizes come from the
 * config. Small pure helpers turn those states into wording, tooltip and colour, and the component
 * builds the entries once and then places them in a one-line or two-line layout picked from the
 * given width.
 */
import CloudDoneIcon from '@mui/icons-material/CloudDone';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import KeyIcon from '@mui/icons-material/Key';
import KeyOffIcon from '@mui/icons-material/KeyOff';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { type Theme, useTheme } from '@mui/material/styles';
import { Fragment, memo, type ReactNode } from 'react';
import { serverDisplayText, SolidTooltip } from '../widgets';

export interface SolidServerInfo {
  serverUri: string;
  /** Shown instead of the shortened URL. */
  displayText?: string;
}

export interface SolidLoginStatus {
  /** Absent when logged out. */
  webId?: string;
  onTap?: () => void;
}

export interface SolidSecurityKeyStatus {
  isKeySaved: boolean;
  onKeyStatusChanged?: (cached: boolean) => void;
  /** The security-key manager's title. */
  title: string;
}

/** Whether the application reaches its Pod, as the status bar and the drawer show it. */
export interface SolidConnectionStatus {
  online: boolean;
  /** "Online", "Offline", … */
  text: string;
  /** What the state means for the user's data, in a sentence or two. */
  detail: string;
}

export interface SolidCustomStatusBarItem {
  /**
   * Also the accessible name: it becomes the button's aria-label, which screen readers announce in
   * place of the content, so it should read as words.
   */
  id: string;
  content: ReactNode;
  tooltip?: string;
  onTap?: () => void;
}

export interface SolidStatusBarConfig {
  serverInfo?: SolidServerInfo;
  loginStatus?: SolidLoginStatus;
  securityKeyStatus?: SolidSecurityKeyStatus;
  connectionStatus?: SolidConnectionStatus;
  customItems?: SolidCustomStatusBarItem[];
  narrowHeight?: number;
  mediumHeight?: number;
  wideHeight?: number;
  horizontalPadding?: number;
}

/**
 * An empty webId counts as logged out, just like a missing one or an undefined status.
 */
export const isLoggedInStatus = (status: SolidLoginStatus | undefined) => !!status?.webId;

/**
 * Branches on the same truthiness of webId as isLoggedInStatus, so tooltip and item text agree
 * about who is logged in.
 */
export const loginStatusTooltip = (webId: string | undefined) =>
  webId
    ? '\n    **Login Status**\n\n    You are currently logged in to your Pod on your Solid\n    Server and so your data is privately accessible from your Pod.  Tap here to\n    log out from the Solid Server ' +
      webId +
      '.\n\n    '
    : '\n    **Login Status**\n\n    You are currently **not** logged in.  To read and write\n    your private data from your Pod on your Solid Server you need to be logged\n    in. Tap here to log in.\n\n    ';

const serverTooltip = (url: string) =>
  '\n      **Pod**\n\n      ' +
  url +
  ' - this is your selected Solid Server. You can tap here to open\n      the server in your browser.  The Solid Server hosts your Data Vault and\n      manages your personal online datastore (Pod) where your app data is stored\n      securely and often encrypted (depending on your app).\n\n      ';

export const securityKeyManagerTooltip =
  '\n**Security Key Manager**\n\nTap here to manage your security key settings, view your current security key\nstatus, save a new security key, or remove an existing security key. Your\nsecurity key is essential for encrypting and protecting your data.\n\n';

const offlineText = 'Offline';
const keyOfflineText = 'Security Key: Offline';

export const offlineLoginTooltip =
  '**Offline**\n\nYour session on this device resumes when the connection returns.';
export const offlineKeyTooltip =
  '**Security Key: Offline**\n\nThe security key is checked with your Pod when the connection returns.';

/**
 * What the login item says. Offline, a session that is not active may only be waiting for
 * the network: "Not Logged In" would be a state nobody can know.
 */
export function loginItemText(loggedIn: boolean, connection?: SolidConnectionStatus): string {
  // Tested before the connection, so a session that is active keeps reading "Logged In" even while
  // offline.
  if (loggedIn) return 'Logged In';
  // The strict comparison with false matters: without a connection status the left side is
  // undefined, which must not count as offline. So (false, undefined) gives "Not Logged In", and
  // (false, { online: false }) gives "Offline".
  return connection?.online === false ? offlineText : 'Not Logged In';
}

/** What the key item says; offline, a key not yet checked is not "Not Cached". */
export function keyItemText(keyCached: boolean, connection?: SolidConnectionStatus): string {
  // Same order as in loginItemText: a cached key is known locally, so being offline does not
  // change its text.
  if (keyCached) return 'Security Key Cached Locally';
  return connection?.online === false ? keyOfflineText : 'Security Key Not Cached';
}

/** The colour of a good (logged in, key cached) or bad state. */
export function statusColor(theme: Theme, good: boolean): string {
  const dark = theme.palette.mode === 'dark';
  // Dark mode uses fixed light tints; light mode follows the theme. A theme without a tertiary
  // colour falls back to its secondary one.
  if (good)
    return dark ? '#66BB6A' : (theme.palette.tertiary?.main ?? theme.palette.secondary.main);
  return dark ? '#EF9A9A' : theme.palette.error.main;
}

export type StatusBarLayout = 'hidden' | 'medium' | 'wide';

/** Below 600 the bar is hidden; from 600 the medium (two-line) layout; from 800 one line. */
export function statusBarLayout(width: number): StatusBarLayout {
  // The lower bounds are inclusive: 599 is hidden, 600 and 799 are medium, 800 is wide.
  if (width < 600) return 'hidden';
  return width < 800 ? 'medium' : 'wide';
}

export interface SolidStatusBarProps {
  config: SolidStatusBarConfig;
  width: number;
  serverInfo: SolidServerInfo;
  /** Undefined while the first login check runs. */
  loginStatus: SolidLoginStatus | undefined;
  keyCached: boolean;
  onServerTap: () => void;
  onKeyTap: () => void;
}

/**
 * The button shared by the server, login, key and custom entries. The aria-label replaces the
 * children as the spoken name, so icons and dots inside need no text of their own. Without onTap a
 * click does nothing, but the entry stays a focusable button.
 */
function Item({
  tooltip,
  label,
  onTap,
  children,
}: {
  tooltip: string;
  label: string;
  onTap?: () => void;
  children: ReactNode;
}) {
  return (
    <SolidTooltip markdown={tooltip}>
      <ButtonBase
        onClick={onTap}
        aria-label={label}
        sx={{
          gap: 0.75,
          px: 1,
          py: 0.25,
          borderRadius: 2,
          whiteSpace: 'nowrap',
          minHeight: 48,
          '&:hover': { backgroundColor: 'action.hover' },
        }}
      >
        {children}
      </ButtonBase>
    </SolidTooltip>
  );
}

/** The connection state: not a control, a live status that says when it changes. */
function ConnectionItem({ status }: { status: SolidConnectionStatus }) {
  const theme = useTheme();
  const color = statusColor(theme, status.online);
  // The status role makes this a polite live region, so screen readers can announce a change
  // without moving the focus. A plain box cannot take the focus, hence the tabIndex, which lets
  // keyboard users reach it like the buttons beside it.
  return (
    <SolidTooltip markdown={`**${status.text}**\n\n${status.detail}`}>
      <Box
        role="status"
        tabIndex={0}
        aria-label={status.text}
        sx={{ display: 'flex', alignItems: 'center', gap: 0.75, px: 1, minHeight: 48 }}
      >
        {status.online ? (
          <CloudDoneIcon sx={{ fontSize: 16, color }} />
        ) : (
          <CloudOffIcon sx={{ fontSize: 16, color }} />
        )}
        <Typography variant="body2" sx={{ color, fontWeight: 500, whiteSpace: 'nowrap' }}>
          {status.text}
        </Typography>
      </Box>
    </SolidTooltip>
  );
}

/**
 * Decoration only; aria-hidden keeps the dot from being read out between the entries.
 */
const Separator = () => (
  <Typography component="span" aria-hidden color="text.disabled" sx={{ px: 0.5 }}>
    ·
  </Typography>
);

/** The strip at the foot of the frame: the server, the login and the security key. */
export const SolidStatusBar = memo(function SolidStatusBar({
  config,
  width,
  serverInfo,
  loginStatus,
  keyCached,
  onServerTap,
  onKeyTap,
}: SolidStatusBarProps) {
  // Must stay above the early return: hooks have to run in the same order on every render, and the
  // bar switches between hidden and shown as the width crosses 600.
  const theme = useTheme();
  const layout = statusBarLayout(width);
  if (layout === 'hidden') return null;

  // With || an empty displayText also falls back to the shortened address. The tooltip shows the
  // full serverUri either way.
  const serverText = serverInfo.displayText || serverDisplayText(serverInfo.serverUri);
  // Also false while loginStatus is undefined, but the texts and colours derived from it are then
  // not shown, since a spinner takes the item's place.
  const loggedIn = isLoggedInStatus(loginStatus);
  const connection = config.connectionStatus;
  const offline = connection?.online === false;
  const loginText = loginItemText(loggedIn, connection);
  const keyText = keyItemText(keyCached, connection);
  const loginColor = statusColor(theme, loggedIn);
  const keyColor = statusColor(theme, keyCached);

  const server = (
    <Item
      tooltip={serverTooltip(serverInfo.serverUri)}
      label={`Solid server ${serverText}`}
      onTap={onServerTap}
    >
      <Typography
        variant="body2"
        color="primary"
        sx={{ fontWeight: 500, overflow: 'hidden', textOverflow: 'ellipsis' }}
      >
        {serverText}
      </Typography>
    </Item>
  );

  // An undefined loginStatus means "still checking" and shows the spinner; a status object without
  // webId means "logged out" and shows the item. The offline tooltips replace the usual ones only
  // when the state is negative and the connection is known to be down.
  const statusItems = [
    ...(connection ? [<ConnectionItem key="connection" status={connection} />] : []),
    loginStatus === undefined ? (
      <CircularProgress key="login" size={14} aria-label="Checking login status" />
    ) : (
      <Item
        key="login"
        tooltip={!loggedIn && offline ? offlineLoginTooltip : loginStatusTooltip(loginStatus.webId)}
        label={loginText}
        onTap={loginStatus.onTap}
      >
        <Box
          component="span"
          aria-hidden
          sx={{ width: 8, height: 8, borderRadius: '50%', backgroundColor: loginColor }}
        />
        <Typography variant="body2" sx={{ color: loginColor, fontWeight: 500 }}>
          {loginText}
        </Typography>
      </Item>
    ),
    <Item
      key="key"
      tooltip={!keyCached && offline ? offlineKeyTooltip : securityKeyManagerTooltip}
      label={keyText}
      onTap={onKeyTap}
    >
      {keyCached ? (
        <KeyIcon sx={{ fontSize: 16, color: keyColor }} />
      ) : (
        <KeyOffIcon sx={{ fontSize: 16, color: keyColor }} />
      )}
      <Typography variant="body2" sx={{ color: keyColor, fontWeight: 500 }}>
        {keyText}
      </Typography>
    </Item>,
    ...(config.customItems ?? []).map((item) => (
      <Item key={item.id} tooltip={item.tooltip ?? ''} label={item.id} onTap={item.onTap}>
        {item.content}
      </Item>
    )),
  ];
  // Puts a separator before every entry but the first, so the row neither starts nor ends with a
  // dot, whether or not a connection status or custom items are present.
  const row = statusItems.map((item, i) => (
    <Fragment key={i}>
      {i > 0 && <Separator />}
      {item}
    </Fragment>
  ));

  // An explicit 0 is kept. The value goes into px as a string with its unit because sx multiplies
  // a bare number by the theme spacing: with the default of 8, 16 would become 128 pixels.
  const padding = config.horizontalPadding ?? 16;
  const common = {
    borderTop: 1,
    borderColor: 'divider',
    backgroundColor: theme.palette.scheme?.surfaceContainer,
    px: `${padding}px`,
    flexShrink: 0,
  } as const;

  // Two lines: the server above, the status entries below. When the entries are wider than the
  // bar, their line scrolls sideways with its scrollbar hidden instead of wrapping past the fixed
  // height.
  if (layout === 'medium') {
    return (
      <Box
        component="footer"
        role="contentinfo"
        sx={{
          ...common,
          height: config.mediumHeight ?? 56,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
        }}
      >
        <Box sx={{ display: 'flex', minWidth: 0 }}>{server}</Box>
        <Box
          sx={{ display: 'flex', alignItems: 'center', overflowX: 'auto', scrollbarWidth: 'none' }}
        >
          {row}
        </Box>
      </Box>
    );
  }
  // One line: the server box takes the free space, which pushes the status entries to the far end.
  // Its minWidth of 0 lets it shrink below the width of its text, so a long server name can be cut
  // with an ellipsis.
  return (
    <Box
      component="footer"
      role="contentinfo"
      sx={{
        ...common,
        height: config.wideHeight ?? 48,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex' }}>{server}</Box>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>{row}</Box>
    </Box>
  );
});
