/*
 * Runs a password change as a chain of account API requests, each using what an earlier answer
 * gave: the public index gives the login URL, the login gives a token, the index read again with
 * that token gives the URL that lists the logins, and the listing gives the login's own URL, which
 * takes the new password. A step that fails throws and ends the chain. The request that changes
 * the password comes last, so an earlier failure leaves the old one in force.
 */
import {
  accountIndexUrl,
  accountRequest,
  answerText,
  control,
  fetchAccountIndex,
  fetchAuthenticatedControls,
  httpFailure,
  isSuccess,
  jsonOrNothing,
} from './cssAccountApi';
import {
  CssAccountApiNotSupportedException,
  CssWrongCredentialsException,
} from './CssAccountExceptions';

/** The login resource of `email` in a password-login listing, ignoring case. */
function findLogin(listing: unknown, email: string): string | undefined {
  const logins = (listing as { passwordLogins?: unknown } | undefined)?.passwordLogins;
  // typeof null is "object", so null needs its own test; an answer without the member arrives as
  // undefined.
  if (logins === null || typeof logins !== 'object') return undefined;
  const wanted = email.toLowerCase();
  for (const [address, url] of Object.entries(logins as Record<string, unknown>)) {
    if (address.toLowerCase() === wanted && typeof url === 'string') return url;
  }
  return undefined;
}

/**
 * Changes the password of the email/password login `email` on the server, logging in to
 * the account API with the current password for just this call.
 */
export async function changeCssAccountPassword(
  email: string,
  newPassword: string,
  currentPassword: string,
  serverUrl: string,
): Promise<void> {
  const index = accountIndexUrl(serverUrl);
  const indexDoc = await fetchAccountIndex(index, 'changeCssAccountPassword');
  const loginUrl = control(indexDoc, 'password', 'login');
  if (!loginUrl) {
    throw new CssAccountApiNotSupportedException(
      "The server's account API does not provide password controls (CSS v7+ is required)",
    );
  }

  const login = await accountRequest(loginUrl, undefined, { email, password: currentPassword });
  // The Community Solid Server refuses a wrong email/password pair with 403.
  if (login.status === 400 || login.status === 401 || login.status === 403) {
    throw new CssWrongCredentialsException('The email or current password is incorrect');
  }
  if (login.status !== 200) throw httpFailure('Account API login failed', login);
  // A body that is not JSON, a missing member and an empty token all come out as undefined, so the
  // one check below covers them.
  const token = answerText(jsonOrNothing(login.body), 'authorization');
  if (!token) throw new Error('Account API login did not return an authorization token');

  const authDoc = await fetchAuthenticatedControls(index, token, 'changeCssAccountPassword');
  const passwordCreateUrl = control(authDoc, 'password', 'create');
  if (!passwordCreateUrl) {
    throw new CssAccountApiNotSupportedException(
      "The server's account API does not provide password login controls (CSS v7+ is required)",
    );
  }

  // Without a body accountRequest sends a GET, so the create control's URL lists the logins here
  // and adds none.
  const listing = await accountRequest(passwordCreateUrl, token);
  if (listing.status !== 200) throw httpFailure('Failed to list password logins', listing);
  const passwordUrl = findLogin(jsonOrNothing(listing.body), email);
  if (!passwordUrl) throw new Error(`No password login found for "${email}" on this account`);

  const change = await accountRequest(passwordUrl, token, {
    oldPassword: currentPassword,
    newPassword,
  });
  if (change.status === 400 || change.status === 401) {
    throw new CssWrongCredentialsException('The current password is incorrect');
  }
  if (!isSuccess(change.status)) throw httpFailure('Failed to change the password', change);
}
