/**
 * The Material 3 colour roles added to MUI's theme. `palette.scheme` holds every role under
 * its Material name; `tertiary` is also a full palette colour so components accept
 * `color="tertiary"`.
 */
export interface SolidColorScheme {
  /**
   * Each value is a '#rrggbb' string as `hexFromArgb` writes it. An `on` role is the text and icon
   * colour for the role it is named after. A role added here must also go into `roles` in
   * solidColorScheme.ts, where a cast keeps the compiler from noticing a gap.
   */
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  inversePrimary: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  surface: string;
  surfaceDim: string;
  surfaceBright: string;
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  surfaceVariant: string;
  onSurface: string;
  onSurfaceVariant: string;
  inverseSurface: string;
  inverseOnSurface: string;
  outline: string;
  outlineVariant: string;
  shadow: string;
  scrim: string;
}

/**
 * Interface merging: these declarations add to MUI's own and have no runtime effect.
 */
declare module '@mui/material/styles' {
  interface Palette {
    tertiary: Palette['primary'];
    scheme: SolidColorScheme;
  }
  interface PaletteOptions {
    /**
     * Optional because theme options may leave it out, while the finished `Palette` promises it.
     */
    tertiary?: PaletteOptions['primary'];
    scheme?: SolidColorScheme;
  }
}

/**
 * Each component keeps its own list of colour names, so a further component that should accept
 * `tertiary` needs its own block.
 */
declare module '@mui/material/Button' {
  interface ButtonPropsColorOverrides {
    tertiary: true;
  }
}

declare module '@mui/material/IconButton' {
  interface IconButtonPropsColorOverrides {
    tertiary: true;
  }
}

declare module '@mui/material/SvgIcon' {
  interface SvgIconPropsColorOverrides {
    tertiary: true;
  }
}
