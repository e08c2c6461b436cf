import type { Brightness } from './buildSolidTheme';

export const darkSchemeQuery = '(prefers-color-scheme: dark)';

/** The platform's light or dark preference; light where the platform says nothing. */
export function platformBrightness(): Brightness {
  const match = globalThis.matchMedia?.(darkSchemeQuery);
  return match?.matches ? 'dark' : 'light';
}
