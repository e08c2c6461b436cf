import BackupOutlinedIcon from '@mui/icons-material/BackupOutlined';
import BrightnessAutoIcon from '@mui/icons-material/BrightnessAuto';
import DarkModeIcon from '@mui/icons-material/DarkMode';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LightModeIcon from '@mui/icons-material/LightMode';
import LockResetIcon from '@mui/icons-material/LockReset';
import MenuIcon from '@mui/icons-material/Menu';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import NotificationsNoneOutlinedIcon from '@mui/icons-material/NotificationsNoneOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import WavesIcon from '@mui/icons-material/Waves';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { memo, type ReactNode, useEffect, useState } from 'react';
import { debugLog } from '../../platform/debugLog';
import { NotLoggedInException } from '../../pod/errors';
import { SolidAppBarActionsManager } from './SolidAppBarActionsManager';
import {
  nextThemeMode,
  orderedAppBarButtons,
  overflowMenuItems,
  overflowMenuNeeded,
  themeOverflowLabel,
  themeToggleTooltips,
} from './SolidAppBarOrderedActionsBuilder';
import { SolidPreferencesNotifier } from '../preferences';
import { darkSchemeQuery, type SolidThemeMode, SolidThemeNotifier } from '../theme';
import { showSnackBar, useBackCloses, useListenable, useSolidUiContext } from '../host';
import { showNotificationCentre } from '../notifications';
import { SolidAbout, type SolidAboutConfig } from './SolidAbout';
import { notificationsItemId, type SolidAppBarConfig } from './SolidAppBarConfig';
import {
  escapeMarkdown,
  markdownHeadline,
  SolidAvatar,
  SolidTooltip,
  SolidVersionDisplay,
} from '../widgets';
import { SolidBackupDialog } from '../backup';
import { useSolidFrameServices } from './SolidFrameServices';
import { SolidPreferencesDialog } from './SolidPreferencesDialog';
import { SolidSavingIndicator } from './SolidSavingIndicator';

export const themeModeIcons: Record<SolidThemeMode, ReactNode> = {
  dark: <DarkModeIcon />,
  light: <LightModeIcon />,
  system: <BrightnessAutoIcon />,
};

const menuTooltip = (loggedIn: boolean) =>
  loggedIn
    ? '**Menu**\n\nOpen the menu of pages. The wavy lines show you are logged in to your Pod.'
    : '**Menu**\n\nOpen the menu of pages. The lines turn wavy once you log in to your Pod.';

const notificationsTooltip =
  '**Notifications**\n\nOpen the notification centre: what other Pod owners have sent you.';

const aboutTooltip = (name: string) =>
  '\n    **About ' +
  name +
  '**\n\n    Tap here to view details about this application including version,\n    copyright, and licensing information.\n\n    ';

export interface SolidAppBarProps {
  config: SolidAppBarConfig;
  aboutConfig?: SolidAboutConfig;
  width: number;
  narrow: boolean;
  /** Undefined until the login state has been read. */
  loggedIn: boolean | undefined;
  version: string | undefined;
  displayName?: string;
  /** The WebID's user name, the avatar's initial when there is no display name. */
  userName?: string;
  avatarUrl?: string;
  themeToggleEnabled?: boolean;
  scrolled?: boolean;
  onMenuButton: () => void;
}

function BarButton({
  tooltip,
  label,
  onClick,
  children,
}: {
  tooltip: string;
  label: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <SolidTooltip markdown={tooltip}>
      <IconButton
        aria-label={label}
        onClick={onClick}
        sx={{ minWidth: 48, minHeight: 48, color: 'inherit', '& svg': { fontSize: 22 } }}
      >
        {children}
      </IconButton>
    </SolidTooltip>
  );
}

/** The frame's top bar: title, version, the user's arranged buttons, overflow and profile. */
export const SolidAppBar = memo(function SolidAppBar(props: SolidAppBarProps) {
  const { config, aboutConfig, narrow, loggedIn } = props;
  const context = useSolidUiContext();
  const services = useSolidFrameServices();
  const preferences = SolidPreferencesNotifier.instance;
  const themeNotifier = SolidThemeNotifier.instance;
  useListenable(preferences);
  const mode = useListenable(themeNotifier, (n) => n.themeMode);
  const platform = useMediaQuery(darkSchemeQuery, { noSsr: true }) ? 'dark' : 'light';
  const items = preferences.config.appBarActions;

  // Registers the bar's buttons with the preferences after each render that may add one.
  useEffect(() => {
    if (preferences.isInitialised)
      SolidAppBarActionsManager.initializeIfNeeded(config, preferences);
  });

  const [overflowAnchor, setOverflowAnchor] = useState<HTMLElement | null>(null);
  const [profileAnchor, setProfileAnchor] = useState<HTMLElement | null>(null);

  const name = aboutConfig?.applicationName || 'Application';
  const openAbout = () => void SolidAbout.show(context, aboutConfig ?? {}, props.version);
  const recheckLogin = (tag: string) =>
    setTimeout(() => {
      services.loginStatus?.refreshStatus().catch((error: unknown) => debugLog(tag, error));
    }, 500);

  const buttons = orderedAppBarButtons(config, items, narrow, props.themeToggleEnabled ?? true);
  const iconColor = loggedIn ? 'primary.main' : 'text.secondary';

  const closeOverflow = useBackCloses(!!overflowAnchor, () => setOverflowAnchor(null));
  const closeProfile = useBackCloses(!!profileAnchor, () => setProfileAnchor(null));

  const overflowChoice = (id: string) => {
    closeOverflow();
    if (id === 'theme_toggle') themeNotifier.toggleTheme();
    else if (id === 'about') openAbout();
    else if (id === 'login') void services.auth?.handleLogin(context);
    else if (id === 'logout') void services.auth?.handleLogout(context);
    else if (id === notificationsItemId) void showNotificationCentre(context);
    else if (id.startsWith('action_'))
      config.actions[Number(id.slice('action_'.length))]?.onPressed();
    else config.overflowItems?.find((o) => o.id === id)?.onSelected();
    recheckLogin('Error checking login status in overflow menu: ');
  };

  const overflowEntries = overflowMenuItems(items).flatMap((item) => {
    if (item.id === 'theme_toggle') {
      if (props.themeToggleEnabled === false) return [];
      return [
        {
          id: item.id,
          icon: themeModeIcons[nextThemeMode(mode, platform)],
          label: themeOverflowLabel(mode, platform),
        },
      ];
    }
    if (item.id === 'about') return [{ id: item.id, icon: <InfoOutlinedIcon />, label: 'About' }];
    if (item.id === notificationsItemId) {
      return config.notifications
        ? [{ id: item.id, icon: <NotificationsNoneOutlinedIcon />, label: item.label }]
        : [];
    }
    if (item.id.startsWith('action_')) {
      const action = config.actions[Number(item.id.slice('action_'.length))];
      return action ? [{ id: item.id, icon: action.icon, label: item.label }] : [];
    }
    const extra = config.overflowItems?.find((o) => o.id === item.id);
    return extra ? [{ id: extra.id, icon: extra.icon, label: item.label }] : [];
  });

  const profileChoice = (action: () => void) => {
    closeProfile();
    action();
    recheckLogin('ProfileMenuChip: login status check failed: ');
  };

  const changePassword = async () => {
    try {
      if (!services.changePodPassword)
        throw new NotLoggedInException('No password change available');
      await services.changePodPassword(context);
    } catch (error) {
      if (error instanceof NotLoggedInException) {
        showSnackBar(context, 'You must be signed in to change your Pod password.', '#C62828');
      } else {
        debugLog('[SolidAppBar] password change failed: ', error);
      }
    }
  };

  const displayName = props.displayName?.trim();
  const profileTooltip =
    '**Profile**\n\n' +
    (displayName ? `Signed in as ${escapeMarkdown(displayName)}. ` : '') +
    'Tap to manage your profile, settings, and session.';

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
      <Toolbar sx={{ gap: 0.5, pl: narrow ? 0.5 : 2, pr: 1, minHeight: { xs: 64 } }}>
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
          sx={{ fontSize: 18, fontWeight: 700, flexShrink: 1, minWidth: 0, ml: narrow ? 0.5 : 0 }}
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
          {buttons.map((button) => {
            if (button.kind === 'theme_toggle') {
              return (
                <BarButton
                  key={button.id}
                  tooltip={themeToggleTooltips[mode]}
                  label={markdownHeadline(themeToggleTooltips[mode])}
                  onClick={() => themeNotifier.toggleTheme()}
                >
                  {themeModeIcons[nextThemeMode(mode, platform)]}
                </BarButton>
              );
            }
            if (button.kind === 'about') {
              return (
                <BarButton
                  key={button.id}
                  tooltip={aboutTooltip(name)}
                  label={`About ${name}`}
                  onClick={openAbout}
                >
                  <InfoOutlinedIcon />
                </BarButton>
              );
            }
            if (button.kind === 'notifications') {
              return (
                <BarButton
                  key={button.id}
                  tooltip={notificationsTooltip}
                  label="Notifications"
                  onClick={() => void showNotificationCentre(context)}
                >
                  <NotificationsNoneOutlinedIcon />
                </BarButton>
              );
            }
            const action = config.actions[button.index];
            return (
              <BarButton
                key={button.id}
                tooltip={action.tooltip}
                label={action.tooltip}
                onClick={action.onPressed}
              >
                {action.icon}
              </BarButton>
            );
          })}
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
        <SolidTooltip markdown={profileTooltip}>
          <IconButton
            aria-label="Profile"
            aria-haspopup="menu"
            onClick={(e) => {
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

      <Menu anchorEl={overflowAnchor} open={!!overflowAnchor} onClose={closeOverflow}>
        {overflowEntries.map((entry) => (
          <MenuItem key={entry.id} onClick={() => overflowChoice(entry.id)}>
            <ListItemIcon>{entry.icon}</ListItemIcon>
            <ListItemText>{entry.label}</ListItemText>
          </MenuItem>
        ))}
      </Menu>

      <Menu
        anchorEl={profileAnchor}
        open={!!profileAnchor}
        onClose={closeProfile}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      >
        <SolidTooltip
          placement="left"
          markdown="**Profile**\n\nManage your profile — display name, avatar, and privacy controls."
        >
          <MenuItem
            onClick={() =>
              profileChoice(
                () =>
                  void services.profile
                    ?.edit?.(context)
                    .catch((error: unknown) => debugLog('[SolidAppBar] profile editor: ', error)),
              )
            }
          >
            <ListItemIcon>
              <PersonOutlineIcon />
            </ListItemIcon>
            <ListItemText>Profile</ListItemText>
          </MenuItem>
        </SolidTooltip>
        <SolidTooltip
          placement="left"
          markdown="**Settings**\n\nCustomise which buttons appear in the AppBar, where the menu sits on a narrow screen, and the size of the app window on the desktop."
        >
          <MenuItem
            onClick={() =>
              profileChoice(
                () =>
                  void SolidPreferencesDialog.show(context, {
                    isLoggedIn: loggedIn,
                    section: config.settingsSection,
                  }),
              )
            }
          >
            <ListItemIcon>
              <SettingsOutlinedIcon />
            </ListItemIcon>
            <ListItemText>Settings</ListItemText>
          </MenuItem>
        </SolidTooltip>
        {loggedIn !== false && <Divider />}
        {loggedIn !== false && (
          <SolidTooltip
            placement="left"
            markdown="**Change Pod Password**\n\nChange the password of your Pod account.\n\n**Important:** this password is shared across **all** applications that use this Pod. Changing it here changes it everywhere, so you will need the new password to sign in to every Pod application in future."
          >
            <MenuItem onClick={() => profileChoice(() => void changePassword())}>
              <ListItemIcon>
                <LockResetIcon />
              </ListItemIcon>
              <ListItemText>Change Pod Password</ListItemText>
            </MenuItem>
          </SolidTooltip>
        )}
        {loggedIn !== false && (
          <SolidTooltip
            placement="left"
            markdown="**Backup Pod**\n\nExport all of this app's data in your Pod to a single encrypted, compressed backup file — or restore a backup created here or on another Pod."
          >
            <MenuItem onClick={() => profileChoice(() => void SolidBackupDialog.show(context))}>
              <ListItemIcon>
                <BackupOutlinedIcon />
              </ListItemIcon>
              <ListItemText>Backup Pod</ListItemText>
            </MenuItem>
          </SolidTooltip>
        )}
      </Menu>
    </AppBar>
  );
});
