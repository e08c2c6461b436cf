/*
 * Ties the storage keys written as literals in the early script to the constants the app exports,
 * so renaming one side alone fails. The storage is matched too, so reading a key from the other
 * one also fails.
 */
import { describe, expect, it } from 'vitest';
import { themeModeKey } from '../src/frame/theme';
import { LOGIN_CALLBACK_KEY, SESSION_HINT_KEY } from '../src/pod/session';
import { earlyPageScript } from './pagePolicy.mjs';

describe("index.html's early script", () => {
  it('reads the same session hint, returning-login and theme keys as the app', () => {
    expect(earlyPageScript).toContain(`localStorage.getItem(${JSON.stringify(SESSION_HINT_KEY)})`);
    expect(earlyPageScript).toContain(
      `sessionStorage.getItem(${JSON.stringify(LOGIN_CALLBACK_KEY)})`,
    );
    expect(earlyPageScript).toContain(`localStorage.getItem(${JSON.stringify(themeModeKey)})`);
  });
});
