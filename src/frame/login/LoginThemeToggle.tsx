import { alpha, useTheme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import {
  type Brightness,
  darkSchemeQuery,
  type SolidThemeMode,
  SolidThemeNotifier,
  useMediaMatch,
} from '../theme';
import { useListenable } from '../host';
import { LoginIcon } from './LoginIcon';
import { useLoginRipple } from './loginRipple';
import { LoginTooltip } from './LoginTooltip';
import './SolidLogin.css';

/** The mode the toggle switches to: light or dark go to system, system to the platform's opposite. */
export function nextThemeMode(mode: SolidThemeMode, platform: Brightness): SolidThemeMode {
  if (mode !== 'system') return 'system';
  return platform === 'light' ? 'dark' : 'light';
}

const names: Record<SolidThemeMode, string> = { dark: 'Dark', light: 'Light', system: 'System' };

/**
 * The toggle in the panel's corner; its icon and tooltip show the mode it switches to. An icon
 * button of the login style sheet, in the colours of the MUI theme around it (it also stands
 * on the security-key card).
 */
export function LoginThemeToggle({ color }: { color: string }) {
  const notifier = SolidThemeNotifier.instance;
  const mode = useListenable(notifier, (n) => n.themeMode);
  const platform: Brightness = useMediaMatch(darkSchemeQuery) ? 'dark' : 'light';
  const theme = useTheme();
  const ripple = useLoginRipple(true);
  const next = nextThemeMode(mode, platform);
  const moon = next === 'dark' || (next === 'system' && platform === 'dark');
  const look = {
    color,
    '--solid-login-icon-hover': alpha(
      theme.palette.action.active,
      theme.palette.action.hoverOpacity,
    ),
    '--solid-login-focus-ring': theme.palette.secondary.main,
  } as CSSProperties;
  return (
    <LoginTooltip markdown={`**Theme**\n\nSwitch to ${names[next]} Mode.`}>
      <button
        type="button"
        className="solid-login-icon-button"
        style={look}
        aria-label={`Switch to ${names[next]} Mode`}
        onClick={() => notifier.toggleTheme()}
        {...ripple.handlers}
      >
        <LoginIcon name={moon ? 'darkModeOutlined' : 'lightModeOutlined'} />
        {ripple.ripples}
      </button>
    </LoginTooltip>
  );
}
