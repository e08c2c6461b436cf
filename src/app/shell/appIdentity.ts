// What names and colours the app everywhere: the page, the login screen and the installed
// app's manifest (read by the build, so this module imports nothing but constants).
import { remoraColorSchemes } from './remoraColorSchemes';

export const appName = 'Remora';

export const appTitle = 'Remora - Manage Your Bills';

/** The seed's surface colour, light and dark (the app bar's), for the browser and the manifest. */
export const surfaceColors = {
  light: remoraColorSchemes.light.surface,
  dark: remoraColorSchemes.dark.surface,
} as const;
