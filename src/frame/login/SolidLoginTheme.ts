/** The nine colour roles of the login panel in one brightness. */
export interface SolidLoginThemeMode {
  /** Content area of the panel; message bars at 90 % (dark) or 70 % (light) opacity. */
  panelBackground: string;
  /** The panel card and the open server list. */
  card: string;
  cardShadow: string;
  /** The title; the message bar's action label. */
  titleText: string;
  /** Server text, messages, "Stay signed in", "Try another WebID" (at 70 %). */
  bodyText: string;
  /** Field label and hint, the drop-down arrow. */
  hintText: string;
  /** The divider under the logo; the message bar outline. */
  divider: string;
  /** The server field's underline (1 wide, 2 when focused). */
  fieldBorder: string;
  versionText: string;
}

export interface SolidLoginTheme {
  light: SolidLoginThemeMode;
  dark: SolidLoginThemeMode;
}

export const defaultSolidLoginTheme: SolidLoginTheme = {
  light: {
    panelBackground: '#FFFFFF',
    card: '#FFFFFF',
    cardShadow: 'rgba(0, 0, 0, 0.45)',
    titleText: '#000000',
    bodyText: '#000000',
    // Darker greys than the usual #9E9E9E, which is too faint to read on white (2.7:1).
    hintText: '#6B6B6B',
    divider: '#9E9E9E',
    fieldBorder: '#757575',
    versionText: '#6B6B6B',
  },
  dark: {
    panelBackground: '#121212',
    card: '#1E1E1E',
    cardShadow: 'rgba(0, 0, 0, 0.87)',
    titleText: '#FFFFFF',
    bodyText: '#FFFFFF',
    hintText: '#9E9E9E',
    divider: '#616161',
    fieldBorder: '#757575',
    versionText: '#9E9E9E',
  },
};

/** Message bar defaults of the login screen. */
export interface SnackbarConfig {
  backgroundColor: string;
  textColor: string;
  durationMs: number;
  borderRadius: number;
}

export const defaultSnackbarConfig: SnackbarConfig = {
  backgroundColor: '#000000',
  textColor: '#000000',
  durationMs: 3000,
  borderRadius: 10,
};
