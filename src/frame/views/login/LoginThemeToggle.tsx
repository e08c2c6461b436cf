/*
 * Offers the next theme mode and switches to it. The current mode comes from the shared
 * `SolidThemeNotifier`, the platform preference from a media query, and `nextThemeMode` combines
 * them into the mode shown. The click passes no mode: `toggleTheme` has to step by the same rule
 * for the label to come true.
 */
import DarkModeOutlinedIcon from '@mui/icons-material/DarkModeOutlined';
import LightModeOutlinedIcon from '@mui/icons-material/LightModeOutlined';
import IconButton from '@mui/material/IconButton';
import useMediaQuery from '@mui/material/useMediaQuery';
import { SolidThemeNotifier } from '../../services/SolidThemeNotifier';
import type { SolidThemeMode } from '../../services/SolidThemeNotifier';
import type { Brightness } from '../../utils/buildSolidTheme';
import { darkSchemeQuery } from '../../utils/platformBrightness';
import { useListenable } from '../../utils/useListenable';
import { SolidTooltip } from '../SolidTooltip';

/** The mode the toggle switches to: light or dark go to system, system to the platform's opposite. */
export function nextThemeMode(mode: SolidThemeMode, platform: Brightness): SolidThemeMode {
  // On a light platform light goes to system, system to dark and dark back to system.
  if (mode !== 'system') return 'system';
  return platform === 'light' ? 'dark' : 'light';
}

const names: Record<SolidThemeMode, string> = { dark: 'Dark', light: 'Light', system: 'System' };

/** The toggle in the panel's corner; its icon and tooltip show the mode it switches to. */
export function LoginThemeToggle({ color }: { color: string }) {
  const notifier = SolidThemeNotifier.instance;
  const mode = useListenable(notifier, (n) => n.themeMode);
  // `noSsr` reads the query on the first render, so the icon does not start out as if the platform
  // were light.
  const platform: Brightness = useMediaQuery(darkSchemeQuery, { noSsr: true }) ? 'dark' : 'light';
  const next = nextThemeMode(mode, platform);
  // The icon follows the resulting look: system counts as dark when the platform is dark.
  const moon = next === 'dark' || (next === 'system' && platform === 'dark');
  return (
    <SolidTooltip markdown={`**Theme**\n\nSwitch to ${names[next]} Mode.`}>
      <IconButton
        aria-label={`Switch to ${names[next]} Mode`}
        onClick={() => notifier.toggleTheme()}
        sx={{ color }}
      >
        {moon ? <DarkModeOutlinedIcon /> : <LightModeOutlinedIcon />}
      </IconButton>
    </SolidTooltip>
  );
}
