/*
 * Ties the stored schemes to the seed colour: changing one without the other fails here.
 */
import { expect, it } from 'vitest';
import { solidColorSchemes } from '../../frame/theme';
import { remoraColorSchemes, seedColor } from './remoraColorSchemes';

it('holds exactly the schemes the seed colour generates', () => {
  expect(remoraColorSchemes).toEqual(solidColorSchemes(seedColor));
});
