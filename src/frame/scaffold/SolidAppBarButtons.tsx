/*
 * Turns the arranged button list into icon buttons, keeping the order it is given. Visibility,
 * placement and sorting are already settled in `buttons`; here each entry's `kind` picks the
 * tooltip, icon and callback. The frame's own buttons call the handlers passed in, while an
 * application action brings its own from the config.
 */
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import NotificationsNoneOutlinedIcon from '@mui/icons-material/NotificationsNoneOutlined';
import type { SolidThemeMode } from '../theme';
import { markdownHeadline } from '../widgets';
import { AppBarIconButton } from './AppBarIconButton';
import { aboutTooltip, notificationsTooltip } from './appBarTooltips';
import type { SolidAppBarConfig } from './SolidAppBarConfig';
import {
  nextThemeMode,
  type SolidAppBarButton,
  themeToggleTooltips,
} from './SolidAppBarOrderedActionsBuilder';
import { themeModeIcons } from './themeModeIcons';

/** The buttons the user arranged on the bar, in their order. */
export function SolidAppBarButtons(props: {
  buttons: readonly SolidAppBarButton[];
  config: SolidAppBarConfig;
  mode: SolidThemeMode;
  platform: 'light' | 'dark';
  /** The application's name, for the About button. */
  name: string;
  onToggleTheme: () => void;
  onAbout: () => void;
  onNotifications: () => void;
}) {
  const { mode, name } = props;
  return props.buttons.map((button) => {
    // The tooltip and label describe the current mode, but the icon shows the one a tap leads to:
    // in "dark" the text says Dark Mode is active and the icon is that of "system".
    if (button.kind === 'theme_toggle') {
      return (
        <AppBarIconButton
          key={button.id}
          tooltip={themeToggleTooltips[mode]}
          label={markdownHeadline(themeToggleTooltips[mode])}
          onClick={props.onToggleTheme}
        >
          {themeModeIcons[nextThemeMode(mode, props.platform)]}
        </AppBarIconButton>
      );
    }
    if (button.kind === 'about') {
      return (
        <AppBarIconButton
          key={button.id}
          tooltip={aboutTooltip(name)}
          label={`About ${name}`}
          onClick={props.onAbout}
        >
          <InfoOutlinedIcon />
        </AppBarIconButton>
      );
    }
    if (button.kind === 'notifications') {
      return (
        <AppBarIconButton
          key={button.id}
          tooltip={notificationsTooltip}
          label="Notifications"
          onClick={props.onNotifications}
        >
          <NotificationsNoneOutlinedIcon />
        </AppBarIconButton>
      );
    }
    // Only the `action` kind is left here. `index` is the position in `config.actions` and not the
    // place on the bar, so `action_0` may well be drawn third; `buttons` must have been built from
    // this same config for the lookup to find its action.
    const action = props.config.actions[button.index];
    return (
      <AppBarIconButton
        key={button.id}
        tooltip={action.tooltip}
        label={action.tooltip}
        onClick={action.onPressed}
      >
        {action.icon}
      </AppBarIconButton>
    );
  });
}
