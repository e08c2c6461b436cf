/*
 * Checks how `solidAuthenticate` turns a failed browser login into a result: a refusal by the
 * provider keeps its message, another error gives undefined. The session module is real except for
 * two functions, which steer each call to a client that rejects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SignInRefusedException } from '../../pod/errors';
import type * as Session from '../../pod/session';

// The provider's answer to the browser login, as the OAuth client would throw it.
let loginFailure: Error;

vi.mock('../../pod/session', async (importOriginal) => ({
  ...(await importOriginal<typeof Session>()),
  // With no stored session to reuse, the call goes on to the browser login.
  isUserLoggedIn: () => Promise.resolve(false),
  loadSolidOidcClient: () =>
    Promise.resolve(
      class {
        authenticate(): Promise<never> {
          return Promise.reject(loginFailure);
        }
      },
    ),
}));

/**
 * Imported after the mock is set up, so the module under test gets the replaced functions.
 */
const { solidAuthenticate } = await import('./solidAuthenticate');

afterEach(() => vi.restoreAllMocks());

describe('solidAuthenticate', () => {
  it.each([
    [
      'an unbound token, in the words the user reads',
      new SignInRefusedException(
        "https://id.example/ issued an unbound access token (not tied to this app's key), so the sign-in was refused.",
      ),
      {
        refused:
          "https://id.example/ issued an unbound access token (not tied to this app's key), so the sign-in was refused.",
      },
    ],
    ['nothing for any other failure', new TypeError('Failed to fetch'), undefined],
  ])('gives %s', async (_case, failure, expected) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Set before the call, because the client reads it when `authenticate` runs.
    loginFailure = failure;
    const result = await solidAuthenticate('https://id.example/', 'https://app.example/id', [
      'https://app.example/redirect.html',
    ]);
    expect(result).toEqual(expected);
  });
});
