// What names and colours the app everywhere: the page, the login screen and the installed
// app's manifest (read by the build, so this module imports nothing but constants).

export const appName = 'Remora';

export const appTitle = 'Remora - Manage Your Bills';

/** The frame's colours are generated from this seed, light and dark. */
export const seedColor = 0xff1a5276;

/**
 * The seed's surface colour, light and dark (the app bar's colour), for the page's browser
 * colour and the manifest. Written out because the build cannot load the colour library;
 * appIdentity.test.ts keeps them equal to the generated scheme.
 */
export const surfaceColors = { light: '#f7f9ff', dark: '#101417' } as const;
