import { alpha, type Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import type { SolidLoginThemeMode } from './SolidLoginTheme';

/**
 * The panel's colours and the theme's, for its style sheet: the panel is drawn from plain
 * elements, its first render the one the user waits for.
 */
export function loginPanelPalette(theme: Theme, colors: SolidLoginThemeMode): CSSProperties {
  return {
    '--solid-login-font': theme.typography.fontFamily,
    '--solid-login-primary': theme.palette.primary.main,
    '--solid-login-primary-hover': alpha(
      theme.palette.primary.main,
      theme.palette.action.hoverOpacity,
    ),
    '--solid-login-focus-ring': theme.palette.secondary.main,
    '--solid-login-disabled': theme.palette.action.disabled,
    '--solid-login-disabled-bg': theme.palette.action.disabledBackground,
    '--solid-login-hint': colors.hintText,
    '--solid-login-link': alpha(colors.bodyText, 0.7),
    '--solid-login-link-hover': alpha(colors.bodyText, 0.06),
    '--solid-login-panel': colors.panelBackground,
    '--solid-login-card': colors.card,
    '--solid-login-card-shadow': colors.cardShadow,
    '--solid-login-title': colors.titleText,
    '--solid-login-body': colors.bodyText,
    '--solid-login-divider': colors.divider,
    '--solid-login-version': colors.versionText,
  } as CSSProperties;
}
