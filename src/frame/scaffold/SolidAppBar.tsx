/*
 * Renders the frame's top bar and carries out what is chosen in it. The stored button items, the
 * config and the width decide which buttons are drawn and which move to the overflow menu; an
 * effect then adds items for buttons the preferences do not hold yet, which leads to another
 * render. The overflow and profile menus each open at an anchor element kept in state, and their
 * choices come back here as an identifier or a function to run. A choice closes its menu first,
 * then acts, then has the login state checked again.
 */
import MenuIcon from '@mui/icons-material/Menu';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import WavesIcon from '@mui/icons-material/Waves';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { memo, useEffect, useState } from 'react';
import { debugLog } from '../../platform/debugLog';
import { SolidAppBarActionsManager } from './SolidAppBarActionsManager';
import { orderedAppBarButtons, overflowMenuNeeded } from './SolidAppBarOrderedActionsBuilder';
import { SolidPreferencesNotifier } from '../preferences';
import { darkSchemeQuery, SolidThemeNotifier } from '../theme';
import { useBackCloses, useListenable, useSolidUiContext } from '../host';
import { showNotificationCentre } from '../notifications';
import { SolidAbout, type SolidAboutConfig } from './SolidAbout';
import { notificationsItemId, type SolidAppBarConfig } from './SolidAppBarConfig';
import { SolidAvatar, SolidTooltip, SolidVersionDisplay } from '../widgets';
import { menuTooltip, profileTooltip } from './appBarTooltips';
import { recheckLoginSoon } from './recheckLoginSoon';
import { SolidAppBarButtons } from './SolidAppBarButtons';
import { SolidAppBarOverflowMenu } from './SolidAppBarOverflowMenu';
import { useSolidFrameServices } from './SolidFrameServices';
import { SolidProfileMenu } from './SolidProfileMenu';
import { SolidSavingIndicator } from './SolidSavingIndicator';

/**
 * The component is memoised with React's shallow comparison, so a parent that builds a new
 * `config` or callback on each render makes the bar render, and its registering effect run, each
 * time.
 */
export interface SolidAppBarProps {
  config: SolidAppBarConfig;
  aboutConfig?: SolidAboutConfig;
  width: number;
  narrow: boolean;
  /** Undefined until the login state has been read. */
  loggedIn: boolean | undefined;
  /**
   * While undefined, the bar shows no version and the About dialog falls back to "1.0.0".
   */
  version: string | undefined;
  displayName?: string;
  /** The WebID's user name, the avatar's initial when there is no display name. */
  userName?: string;
  avatarUrl?: string;
  /**
   * Leaving this out counts as enabled for the bar's buttons.
   */
  themeToggleEnabled?: boolean;
  scrolled?: boolean;
  onMenuButton: () => void;
}

/** The frame's top bar: title, version, the user's arranged buttons, overflow and profile. */
export const SolidAppBar = memo(function SolidAppBar(props: SolidAppBarProps) {
  const { config, aboutConfig, narrow, loggedIn } = props;
  const context = useSolidUiContext();
  const services = useSolidFrameServices();
  const preferences = SolidPreferencesNotifier.instance;
  const themeNotifier = SolidThemeNotifier.instance;
  // Called for the subscription alone: the items are read from the notifier and not from props, so
  // without it a rearrangement would not reach this memoised component.
  useListenable(preferences);
  const mode = useListenable(themeNotifier, (n) => n.themeMode);
  // `noSsr` makes the first render use the real media query result; otherwise a dark device would
  // start with "light" and briefly get the wrong theme icon.
  const platform = useMediaQuery(darkSchemeQuery, { noSsr: true }) ? 'dark' : 'light';
  const items = preferences.config.appBarActions;

  // Registers the bar's buttons with the preferences after each render that may add one.
  useEffect(() => {
    // Before the preferences are loaded the list could look empty, and the defaults would then
    // replace the user's arrangement. The effect has no dependency list, yet it does not loop:
    // `initializeIfNeeded` writes only when an item is missing or a default overflow mark is not
    // set, and the run after that write finds nothing left to change.
    if (preferences.isInitialised)
      SolidAppBarActionsManager.initializeIfNeeded(config, preferences);
  });

  // The anchor doubles as the open flag: an element means the menu is open at that button, null
  // means closed.
  const [overflowAnchor, setOverflowAnchor] = useState<HTMLElement | null>(null);
  const [profileAnchor, setProfileAnchor] = useState<HTMLElement | null>(null);

  const name = aboutConfig?.applicationName || 'Application';
  const openAbout = () => void SolidAbout.show(context, aboutConfig ?? {}, props.version);

  // Without a stored item a button takes its default order, so with an empty list the toggle (0),
  // the first action (100) and About (999999) still come out in a sensible order.
  const buttons = orderedAppBarButtons(config, items, narrow, props.themeToggleEnabled ?? true);
  // An unread login state is drawn like logged out until it is known.
  const iconColor = loggedIn ? 'primary.main' : 'text.secondary';

  // The handlers close the menus through the returned functions and not by clearing the anchors
  // themselves, so that the hook takes part in each closing.
  const closeOverflow = useBackCloses(!!overflowAnchor, () => setOverflowAnchor(null));
  const closeProfile = useBackCloses(!!profileAnchor, () => setProfileAnchor(null));

  const overflowChoice = (id: string) => {
    closeOverflow();
    // The frame's own identifiers and the `action_` prefix are tested before the config's
    // `overflowItems`, so an overflow item that reuses one, such as "about", never gets its
    // `onSelected` called. For "action_2" the slice leaves "2" and `config.actions[2]` is pressed;
    // a stored item whose action no longer exists does nothing.
    if (id === 'theme_toggle') themeNotifier.toggleTheme();
    else if (id === 'about') openAbout();
    else if (id === 'login') void services.auth?.handleLogin(context);
    else if (id === 'logout') void services.auth?.handleLogout(context);
    else if (id === notificationsItemId) void showNotificationCentre(context);
    else if (id.startsWith('action_'))
      config.actions[Number(id.slice('action_'.length))]?.onPressed();
    else config.overflowItems?.find((o) => o.id === id)?.onSelected();
    // Login and logout are started above without being awaited, so this line is reached while they
    // may still be running.
    recheckLoginSoon(services, 'Error checking login status in overflow menu: ');
  };

  const profileChoice = (action: () => void) => {
    closeProfile();
    action();
    recheckLoginSoon(services, 'ProfileMenuChip: login status check failed: ');
  };

  // A name of spaces only becomes empty here, and the avatar then falls back to `userName`.
  const displayName = props.displayName?.trim();

  // The version depends on `width` reaching 600 and not on `narrow`, whose limit the config can
  // change. The overflow button needs both a narrow bar and a visible item placed in the menu.
  return (
    <AppBar
      position="static"
      sx={(theme) => ({
        backgroundColor: props.scrolled
          ? theme.palette.scheme.surfaceContainer
          : theme.palette.scheme.surface,
        boxShadow: props.scrolled ? theme.shadows[1] : 'none',
        transition: 'background-color 200ms linear, box-shadow 200ms linear',
      })}
    >
      <Toolbar sx={{ gap: narrow ? 0 : 0.5, pl: narrow ? 0.5 : 2, pr: 1, minHeight: { xs: 64 } }}>
        {narrow && (
          <SolidTooltip markdown={menuTooltip(!!loggedIn)}>
            <IconButton
              aria-label="Open the menu"
              onClick={props.onMenuButton}
              sx={{ color: iconColor }}
            >
              {loggedIn ? <WavesIcon /> : <MenuIcon />}
            </IconButton>
          </SolidTooltip>
        )}
        <Typography
          component="h1"
          noWrap
          // The title keeps its width beside the buttons (a phone showed "R…"); a long one
          // gives way at nearly half the bar.
          sx={{
            fontSize: 18,
            fontWeight: 700,
            flexShrink: 0,
            maxWidth: '45%',
            ml: narrow ? 0.5 : 0,
          }}
        >
          {config.title}
        </Typography>
        <Box sx={{ flex: 1 }} />
        <SolidSavingIndicator />
        {props.width >= 600 && props.version !== undefined && (
          <Box sx={{ mr: 1 }}>
            <SolidVersionDisplay
              version={props.version}
              changelogUrl={config.versionConfig?.changelogUrl}
            />
          </Box>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', color: iconColor }}>
          <SolidAppBarButtons
            buttons={buttons}
            config={config}
            mode={mode}
            platform={platform}
            name={name}
            onToggleTheme={() => themeNotifier.toggleTheme()}
            onAbout={openAbout}
            onNotifications={() => void showNotificationCentre(context)}
          />
          {narrow && overflowMenuNeeded(items) && (
            <IconButton
              aria-label="More actions"
              aria-haspopup="menu"
              onClick={(e) => setOverflowAnchor(e.currentTarget)}
              sx={{ color: 'inherit' }}
            >
              <MoreVertIcon />
            </IconButton>
          )}
        </Box>
        <SolidTooltip markdown={profileTooltip(displayName)}>
          <IconButton
            aria-label="Profile"
            aria-haspopup="menu"
            onClick={(e) => {
              // Opens the menu at once and lets the status check run behind it. The menu goes by
              // the `loggedIn` prop, so the result is not used here, and a failed check is only
              // logged.
              setProfileAnchor(e.currentTarget);
              services.loginStatus
                ?.refreshStatus()
                .catch((error: unknown) =>
                  debugLog('ProfileMenuChip: login status check failed: ', error),
                );
            }}
            sx={{ ml: 0.5, mr: 1, p: 0.5 }}
          >
            <SolidAvatar size={32} name={displayName || props.userName} src={props.avatarUrl} />
          </IconButton>
        </SolidTooltip>
      </Toolbar>

      <SolidAppBarOverflowMenu
        anchor={overflowAnchor}
        onClose={closeOverflow}
        onChoice={overflowChoice}
        items={items}
        config={config}
        mode={mode}
        platform={platform}
        themeToggleEnabled={props.themeToggleEnabled}
      />

      <SolidProfileMenu
        anchor={profileAnchor}
        onClose={closeProfile}
        onChoice={profileChoice}
        loggedIn={loggedIn}
        settingsSection={config.settingsSection}
      />
    </AppBar>
  );
});
