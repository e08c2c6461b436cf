import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { type ReactNode, useLayoutEffect, useMemo } from 'react';
import { type SolidThemeMode, SolidThemeNotifier } from './SolidThemeNotifier';
import { type Brightness, buildSolidTheme } from './buildSolidTheme';
import type { SolidColorSchemes } from './solidColorScheme';
import { darkSchemeQuery } from './platformBrightness';
import { useMediaMatch } from './useMediaMatch';
import { useListenable } from '../host';

/** The brightness the user sees: the chosen mode, or the platform's in system mode. */
export function useSolidBrightness(): Brightness {
  const mode = useListenable(SolidThemeNotifier.instance, (n) => n.themeMode);
  const platformDark = useMediaMatch(darkSchemeQuery);
  return effectiveBrightness(mode, platformDark ? 'dark' : 'light');
}

export function effectiveBrightness(mode: SolidThemeMode, platform: Brightness): Brightness {
  return mode === 'system' ? platform : mode;
}

/**
 * The Material 3 theme of the app's light and dark colour schemes (see `solidColorSchemes`),
 * following the theme notifier and, in system mode, the platform's light or dark setting.
 */
export function SolidThemeProvider({
  colorSchemes,
  children,
}: {
  colorSchemes: SolidColorSchemes;
  children: ReactNode;
}) {
  const notifier = SolidThemeNotifier.instance;
  // Before the first paint, so a stored dark choice never flashes light.
  useLayoutEffect(() => notifier.initialize(), [notifier]);
  const brightness = useSolidBrightness();
  const theme = useMemo(
    () => buildSolidTheme(colorSchemes[brightness], brightness),
    [colorSchemes, brightness],
  );
  useLayoutEffect(() => {
    document.documentElement.style.colorScheme = brightness;
  }, [brightness]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {children}
    </ThemeProvider>
  );
}
