/*
 * Turns one set of colour roles into a complete MUI theme. The roles reach components by two
 * routes: the palette, which MUI's own styles and `sx` values such as 'text.secondary' read, and
 * the component overrides, which write role colours straight into the styles. The overrides
 * capture the values of the scheme passed in, so a switch between light and dark needs a second
 * theme built from the other scheme. The caller must pass a scheme and a brightness that belong
 * together, as `mode` comes from the one and the colours from the other.
 */
import { alpha, createTheme, type Theme } from '@mui/material/styles';
import type { SolidColorScheme } from './solidThemeTypes';
import type { Brightness } from './solidColorScheme';
import './solidThemeTypes';

/**
 * Passed on as a type only, so that platformBrightness.ts and the index can take it from here.
 * This export and the type import above vanish when compiled; a value import from
 * solidColorScheme.ts would make the theme depend on the colour science library, which the first
 * screen is meant to load without.
 */
export type { Brightness };

/**
 * One CSS font-family value: the browser takes the first family that has a glyph for a character,
 * so the order is the preference and the generic sans-serif closes the list. Names with a space
 * carry their own double quotes inside the string. Set once as `typography.fontFamily`, it reaches
 * the text variants, which therefore do not repeat it.
 */
const fontFamily = [
  'Roboto',
  '"Noto Sans"',
  'system-ui',
  '-apple-system',
  '"Segoe UI"',
  '"Helvetica Neue"',
  'Arial',
  'sans-serif',
].join(',');

/** A Material 3 MUI theme for a colour scheme of the given brightness. */
export function buildSolidTheme(s: SolidColorScheme, brightness: Brightness): Theme {
  // Pairs a fill with the text colour the scheme made for it. With `contrastText` given, MUI does
  // not choose dark or white text for the fill by itself, so a contained button shows `onPrimary`
  // on `primary`, a pair the tests hold to a contrast of at least 4.5. Each call must keep a role
  // with its own `on` counterpart; mixing two of them loses that contrast.
  const color = (main: string, contrastText: string) => ({ main, contrastText });

  // The sizes of the switch depend on each other. Its root is 52 + 24 = 76 by 32 + 16 = 48 px, and
  // the padding leaves the 52 x 32 track. The thumb's box is 16 + 16 + 16 = 48 px wide and starts
  // at 4, so its centre is at 28, 16 px inside the track's left end at 12. Checked, it moves 20 px
  // to 48, again 16 px from the right end at 64. The margin of -4 gives the 24 px thumb the layout
  // size of the 16 px one, so its centre stays put.
  return createTheme({
    palette: {
      mode: brightness,
      primary: color(s.primary, s.onPrimary),
      secondary: color(s.secondary, s.onSecondary),
      tertiary: color(s.tertiary, s.onTertiary),
      error: color(s.error, s.onError),
      background: { default: s.surface, paper: s.surfaceContainerLow },
      text: {
        primary: s.onSurface,
        secondary: s.onSurfaceVariant,
        disabled: alpha(s.onSurface, 0.38),
      },
      divider: s.outlineVariant,
      action: {
        active: s.onSurfaceVariant,
        hover: alpha(s.onSurface, 0.08),
        hoverOpacity: 0.08,
        selected: alpha(s.secondaryContainer, 1),
        focus: alpha(s.onSurface, 0.1),
        disabled: alpha(s.onSurface, 0.38),
        disabledBackground: alpha(s.onSurface, 0.12),
      },
      scheme: s,
    },
    shape: { borderRadius: 12 },
    typography: {
      fontFamily,
      h1: { fontSize: '2.25rem', lineHeight: '2.75rem', fontWeight: 400 },
      h2: { fontSize: '2rem', lineHeight: '2.5rem', fontWeight: 400 },
      h3: { fontSize: '1.75rem', lineHeight: '2.25rem', fontWeight: 400 },
      h4: { fontSize: '1.5rem', lineHeight: '2rem', fontWeight: 400 },
      h5: { fontSize: '1.375rem', lineHeight: '1.75rem', fontWeight: 400 },
      h6: { fontSize: '1rem', lineHeight: '1.5rem', fontWeight: 500, letterSpacing: '0.009em' },
      subtitle1: {
        fontSize: '1rem',
        lineHeight: '1.5rem',
        fontWeight: 500,
        letterSpacing: '0.009em',
      },
      subtitle2: {
        fontSize: '0.875rem',
        lineHeight: '1.25rem',
        fontWeight: 500,
        letterSpacing: '0.007em',
      },
      body1: { fontSize: '1rem', lineHeight: '1.5rem', letterSpacing: '0.031em' },
      body2: { fontSize: '0.875rem', lineHeight: '1.25rem', letterSpacing: '0.018em' },
      caption: { fontSize: '0.75rem', lineHeight: '1rem', letterSpacing: '0.033em' },
      overline: {
        fontSize: '0.6875rem',
        lineHeight: '1rem',
        fontWeight: 500,
        letterSpacing: '0.045em',
      },
      button: {
        fontSize: '0.875rem',
        lineHeight: '1.25rem',
        fontWeight: 500,
        letterSpacing: '0.007em',
        textTransform: 'none',
      },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          // Theme switches fade instead of flashing.
          body: { transition: 'background-color 200ms linear, color 200ms linear' },
        },
      },
      MuiPaper: {
        // Material 3 expresses elevation by surface tone, not by a white overlay in the dark.
        styleOverrides: { root: { backgroundImage: 'none' } },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: { root: { backgroundColor: s.surface, color: s.onSurface } },
      },
      MuiButtonBase: {
        // A steady focus ring instead of a pulsing ripple.
        defaultProps: { focusRipple: false },
        styleOverrides: {
          root: { '&.Mui-focusVisible': { outline: `3px solid ${s.secondary}`, outlineOffset: 2 } },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true, disableFocusRipple: true },
        styleOverrides: {
          // 48 px: Material's smallest touch target.
          root: { borderRadius: 20, minHeight: 48, paddingInline: 24 },
          text: { paddingInline: 12 },
          outlined: { borderColor: s.outline },
        },
      },
      MuiIconButton: {
        defaultProps: { disableFocusRipple: true },
        styleOverrides: { root: { minWidth: 48, minHeight: 48 } },
      },
      MuiDialog: {
        styleOverrides: {
          paper: { borderRadius: 28, backgroundColor: s.surfaceContainerHigh, padding: 8 },
        },
      },
      MuiDialogTitle: {
        styleOverrides: { root: { fontSize: '1.5rem', lineHeight: '2rem', fontWeight: 400 } },
      },
      MuiDialogContentText: { styleOverrides: { root: { color: s.onSurfaceVariant } } },
      MuiDialogActions: { styleOverrides: { root: { padding: '8px 16px 16px', gap: 8 } } },
      MuiCard: {
        styleOverrides: { root: { borderRadius: 12, backgroundColor: s.surfaceContainerLow } },
      },
      MuiMenu: {
        styleOverrides: {
          paper: { backgroundColor: s.surfaceContainer, borderRadius: 4, minWidth: 180 },
        },
      },
      MuiMenuItem: {
        styleOverrides: { root: { minHeight: 48, '&.Mui-focusVisible': { outline: 'none' } } },
      },
      MuiTooltip: {
        styleOverrides: {
          tooltip: {
            backgroundColor: s.inverseSurface,
            color: s.inverseOnSurface,
            borderRadius: 4,
            fontSize: '0.75rem',
            lineHeight: '1rem',
          },
          arrow: { color: s.inverseSurface },
        },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: { backgroundColor: s.inverseSurface, color: s.inverseOnSurface, borderRadius: 4 },
          action: { color: s.inversePrimary },
        },
      },
      MuiDivider: { styleOverrides: { root: { borderColor: s.outlineVariant } } },
      MuiDrawer: {
        styleOverrides: {
          paper: {
            backgroundColor: s.surfaceContainerLow,
            borderTopRightRadius: 16,
            borderBottomRightRadius: 16,
            borderRight: 'none',
          },
        },
      },
      MuiListItemButton: {
        styleOverrides: {
          root: {
            '&.Mui-focusVisible': { outline: 'none' },
            '&.Mui-selected': {
              backgroundColor: s.secondaryContainer,
              color: s.onSecondaryContainer,
            },
            '&.Mui-selected:hover': { backgroundColor: s.secondaryContainer },
          },
        },
      },
      MuiSwitch: {
        styleOverrides: {
          // The Material 3 switch: a 52 x 32 track with a thumb that grows when on.
          root: { width: 52 + 12 * 2, height: 32 + 8 * 2, padding: '8px 12px' },
          switchBase: {
            padding: 16,
            left: 4,
            '&.Mui-checked': {
              transform: 'translateX(20px)',
              color: s.onPrimary,
              '& + .MuiSwitch-track': {
                backgroundColor: s.primary,
                borderColor: s.primary,
                opacity: 1,
              },
              '& .MuiSwitch-thumb': { width: 24, height: 24, margin: -4 },
            },
            '&.Mui-disabled + .MuiSwitch-track': { opacity: 0.12 },
          },
          thumb: { width: 16, height: 16, boxShadow: 'none', color: 'inherit' },
          track: {
            borderRadius: 16,
            border: `2px solid ${s.outline}`,
            backgroundColor: s.surfaceContainerHighest,
            opacity: 1,
            boxSizing: 'border-box',
          },
          colorPrimary: { color: s.outline },
        },
      },
      MuiCheckbox: { styleOverrides: { root: { color: s.onSurfaceVariant } } },
      MuiOutlinedInput: {
        styleOverrides: { notchedOutline: { borderColor: s.outline } },
      },
    },
  });
}
