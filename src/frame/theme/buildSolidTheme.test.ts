/*
 * Checks a built theme for legibility and for keeping its brightness and hue, once per brightness.
 * The theme is built through the real `solidColorScheme`, so a failure may come from the generated
 * colours or from their mapping onto the palette. `contrast` turns two palette colours into one
 * ratio, which both tests compare.
 */
import { describe, expect, it } from 'vitest';
import { buildSolidTheme } from './buildSolidTheme';
import { solidColorScheme } from './solidColorScheme';

/** WCAG contrast ratio of two #rrggbb colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      // Undoes the sRGB curve: channel 0a is 10/255 = 0.0392 and takes the linear branch, 0b is
      // 0.0431 and takes the power.
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Lighter first, so argument order does not matter: black and white give 1.05 / 0.05 = 21 either
  // way.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe.each(['light', 'dark'] as const)('the %s theme from the seed colour', (brightness) => {
  const theme = buildSolidTheme(solidColorScheme(0xff1a5276, brightness), brightness);
  const p = theme.palette;

  it('keeps text readable on the surfaces and colours it is mapped to', () => {
    const pairs: [string, string, string][] = [
      ['body text on the background', p.text.primary, p.background.default],
      ['secondary text on paper', p.text.secondary, p.background.paper],
      ['text on primary', p.primary.contrastText, p.primary.main],
      ['text on secondary', p.secondary.contrastText, p.secondary.main],
      ['text on tertiary', p.tertiary.contrastText, p.tertiary.main],
      ['text on error', p.error.contrastText, p.error.main],
      ['text on the primary container', p.scheme.onPrimaryContainer, p.scheme.primaryContainer],
      ['message bar text', p.scheme.inverseOnSurface, p.scheme.inverseSurface],
    ];
    for (const [name, fg, bg] of pairs) expect(contrast(fg, bg), name).toBeGreaterThanOrEqual(4.5);
  });

  it('is a scheme of the given brightness around the seed hue', () => {
    expect(p.mode).toBe(brightness);
    // A surface is dark when it lies nearer to black: pure black would give 1 against black and 21
    // against white.
    const surfaceIsDark =
      contrast(p.background.default, '#000000') < contrast(p.background.default, '#ffffff');
    expect(surfaceIsDark).toBe(brightness === 'dark');
    // The seed is a blue; its primary stays blue (blue channel dominant).
    const [r, , b] = [1, 3, 5].map((i) => parseInt(p.primary.main.slice(i, i + 2), 16));
    expect(b).toBeGreaterThan(r);
  });
});
