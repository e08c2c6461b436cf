/*
 * Runs the update-mode decision over a table of structure-check results, then over one that lacks
 * its lists.
 */
import { describe, expect, it } from 'vitest';
import { isPodUpdateMode, type StructureTestResult } from './isPodUpdateMode';

/**
 * Once the flag is false only `fileNames` decides, so the other lists stay empty.
 */
const missing = (fileNames: string[]) => ({ folders: [], files: [], folderNames: [], fileNames });

describe('isPodUpdateMode', () => {
  it.each<[string, StructureTestResult | readonly [] | undefined, boolean]>([
    ['no result', undefined, false],
    ['an empty result', [], false],
    ['everything present', [true, missing([])], false],
    ['the key file missing', [false, missing(['public-key.ttl', 'enc-keys.ttl'])], false],
    ['only other resources missing', [false, missing(['.acl'])], true],
  ])('%s', (_c, result, expected) => {
    expect(isPodUpdateMode(result)).toBe(expected);
  });

  it('gives false for a malformed result', () => {
    // Without `fileNames` the `includes` call throws a TypeError, which the function catches and
    // turns into false.
    const broken = [false, {}] as unknown as StructureTestResult;
    expect(isPodUpdateMode(broken)).toBe(false);
  });
});
