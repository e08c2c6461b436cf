// The Material 3 theme from a seed colour, light and dark, and its notifier.
export { SolidThemeNotifier, themeModeKey } from './SolidThemeNotifier';
export type { SolidThemeMode } from './SolidThemeNotifier';
export { SolidThemeProvider, useSolidBrightness } from './SolidThemeProvider';
export type { Brightness } from './buildSolidTheme';
export { darkSchemeQuery } from './platformBrightness';
export { useMediaMatch } from './useMediaMatch';
export { solidColorSchemes } from './solidColorScheme';
export type { SolidColorSchemes } from './solidColorScheme';
