import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import type { SolidColorScheme } from './solidThemeTypes';

// Generating a scheme needs the colour science library (about 20 KB gzip): apps compute their
// schemes ahead of time and hand them to the theme provider, so the first screen loads
// without it.

export type Brightness = 'light' | 'dark';

const roles: (keyof SolidColorScheme)[] = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'inversePrimary',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surface',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'surfaceVariant',
  'onSurface',
  'onSurfaceVariant',
  'inverseSurface',
  'inverseOnSurface',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
];

/**
 * The Material 3 colour scheme of a seed colour (ARGB, e.g. 0xFF1A5276), as the standard
 * tonal-spot variant at normal contrast: the scheme Material 3 derives from a seed by default.
 */
export function solidColorScheme(seedColor: number, brightness: Brightness): SolidColorScheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seedColor), brightness === 'dark', 0);
  const result = {} as SolidColorScheme;
  for (const role of roles) result[role] = hexFromArgb(scheme[role]);
  return result;
}

/** The light and dark schemes of a seed colour. */
export function solidColorSchemes(seedColor: number): SolidColorSchemes {
  return { light: solidColorScheme(seedColor, 'light'), dark: solidColorScheme(seedColor, 'dark') };
}

export type SolidColorSchemes = Record<Brightness, SolidColorScheme>;
