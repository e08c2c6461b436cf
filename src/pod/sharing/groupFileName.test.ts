import { describe, expect, it } from 'vitest';
import { groupFileName, groupNameProblem } from './groupFileName';

describe('group names', () => {
  it('turn spaces into "-" and add ".ttl"', () => {
    expect(groupFileName('my friends')).toBe('my-friends.ttl');
    expect(groupFileName('  Haus Müller ')).toBe('Haus-Müller.ttl');
  });

  // Each of these would name a file outside the data folder, a hidden one, or one the
  // application keeps there.
  it.each([
    '',
    '   ',
    'a/b',
    'a\\b',
    '..',
    'x..y',
    '.acl',
    'bills',
    'BILLS',
    'a:b',
    'a%2Fb',
    'x\ny',
  ])('refuses %j', (name) => {
    expect(groupNameProblem(name)).toBeDefined();
    expect(() => groupFileName(name)).toThrow();
  });
});
