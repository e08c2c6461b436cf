/*
 * Recomputes each brightness's surface from the seed, so changing the seed alone fails here until
 * the written-out colours follow.
 */
import { describe, expect, it } from 'vitest';
import { solidColorScheme } from '../frame/utils/solidColorScheme';
import { seedColor, surfaceColors } from './appIdentity';

describe('the installed app colours', () => {
  it.each(['light', 'dark'] as const)('are the %s theme surface of the seed', (brightness) => {
    expect(surfaceColors[brightness]).toBe(solidColorScheme(seedColor, brightness).surface);
  });
});
