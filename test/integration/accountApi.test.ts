/*
 * Runs account creation and password change against the real server, then against a loopback
 * server whose account index is scripted per case. The real-server cases make their own emails and
 * Pod names, so runs don't collide, and they confirm most outcomes with a separate login request
 * instead of relying on the call's own result. The last group shares one variable: a case sets
 * indexAnswer before its call and the request handler reads it when the request arrives, so those
 * cases must run one after another.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { changeCssAccountPassword } from '../../src/pod/account/changeCssAccountPassword';
import { createCssAccount } from '../../src/pod/account/createCssAccount';
import {
  CssAccountApiNotSupportedException,
  CssEmailAlreadyRegisteredException,
  CssWrongCredentialsException,
} from '../../src/pod/account/CssAccountExceptions';
import { freePort } from '../../scripts/solidServer.mjs';
import { solidBaseUrl, uniqueName } from '../harness/session';

/**
 * The accounts created on the real server start with this password, so logging in with it after a
 * refused change shows that nothing was altered.
 */
const password = 'correct horse 1';

/**
 * A new address per call, because a second account on the same email is refused, as the duplicate
 * case below expects.
 */
function newEmail(): string {
  return `${uniqueName('acct')}@example.test`;
}

/** True when the account API accepts this email/password pair. */
async function canLogIn(email: string, pass: string): Promise<boolean> {
  // The base URL already ends in a slash, so the path is appended without one.
  const res = await fetch(`${solidBaseUrl()}.account/login/password/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ email, password: pass }),
  });
  // The status alone decides the result; reading the body to its end lets the connection be
  // released.
  await res.arrayBuffer();
  return res.ok;
}

describe('createCssAccount against the real server', () => {
  it('creates an account, a password login and a Pod whose profile is public', async () => {
    const email = newEmail();
    const podName = uniqueName('pod');
    const podUrl = await createCssAccount(email, password, podName, solidBaseUrl());
    expect(podUrl).toBe(`${solidBaseUrl()}${podName}/`);
    // A plain fetch carries no login, so a 200 here means that anyone can read the profile.
    const card = await fetch(`${podUrl}profile/card`);
    expect(card.status).toBe(200);
    expect(await card.text()).toContain('oidcIssuer');
    expect(await canLogIn(email, password)).toBe(true);
  });

  it('creates no Pod for an empty Pod name, and accepts a server URL without a trailing slash', async () => {
    const email = newEmail();
    // The pattern removes one slash at the end only. With no Pod name the call resolves to
    // undefined, yet the account and its login exist, which the login check proves.
    const result = await createCssAccount(email, password, '', solidBaseUrl().replace(/\/$/, ''));
    expect(result).toBeUndefined();
    expect(await canLogIn(email, password)).toBe(true);
  });

  it('refuses an email that already has a login', async () => {
    const email = newEmail();
    await createCssAccount(email, password, '', solidBaseUrl());
    // The promise is kept so that both expectations examine one rejection; calling again would
    // send a second round of requests.
    const again = createCssAccount(email, password, uniqueName('pod'), solidBaseUrl());
    await expect(again).rejects.toBeInstanceOf(CssEmailAlreadyRegisteredException);
    await expect(again).rejects.toThrow(
      `An account with email "${email}" is already registered on ${solidBaseUrl()}`,
    );
  });

  it('reports a Pod name that is taken with the status and the body', async () => {
    const podName = uniqueName('pod');
    // Two different emails leave the Pod name as the only clash between the calls.
    await createCssAccount(newEmail(), password, podName, solidBaseUrl());
    const taken = createCssAccount(newEmail(), password, podName, solidBaseUrl());
    await expect(taken).rejects.toThrow(
      new RegExp(`^Failed to create Pod "${podName}" \\(HTTP \\d{3}\\): .+`),
    );
    // A refusal by a working account API must stay distinct from a server that has no such API.
    // The call still has to reject for this to pass.
    await expect(taken).rejects.not.toBeInstanceOf(CssAccountApiNotSupportedException);
  });
});

describe('changeCssAccountPassword against the real server', () => {
  it('changes the password, finding the login whatever the email case', async () => {
    const email = newEmail();
    await createCssAccount(email, password, '', solidBaseUrl());
    // The new password comes before the current one in the argument list.
    await changeCssAccountPassword(
      email.toUpperCase(),
      'a new password 2',
      password,
      solidBaseUrl(),
    );
    expect(await canLogIn(email, 'a new password 2')).toBe(true);
    // Without this check, a change that merely added a second password would pass.
    expect(await canLogIn(email, password)).toBe(false);
  });

  // Each row spoils one half of the pair: the first keeps the registered email, the second keeps
  // the right password. Both must end in the same message, which doesn't tell which half was
  // wrong.
  it.each([
    ['a wrong current password', (email: string) => [email, 'wrong password']],
    ['an unknown email', () => [newEmail(), password]],
  ])('refuses %s as wrong credentials', async (_case, pick) => {
    const email = newEmail();
    await createCssAccount(email, password, '', solidBaseUrl());
    const [who, current] = pick(email);
    const attempt = changeCssAccountPassword(who, 'a new password 2', current, solidBaseUrl());
    await expect(attempt).rejects.toBeInstanceOf(CssWrongCredentialsException);
    await expect(attempt).rejects.toThrow('The email or current password is incorrect');
    expect(await canLogIn(email, password)).toBe(true);
  });
});

describe('a server without a usable account API', () => {
  // A loopback server that answers the account index with whatever a case needs.
  let odd: Server;
  let oddUrl: string;
  let indexAnswer: { status: number; body: string } = { status: 200, body: '{}' };
  beforeAll(async () => {
    // Method and path are ignored, and the content type is JSON even for an HTML body, so the
    // cases differ only in status and body.
    odd = createServer((_req, res) => {
      res.writeHead(indexAnswer.status, { 'content-type': 'application/json' });
      res.end(indexAnswer.body);
    });
    // Port 0 lets the system choose a free port, which is known only once the server is listening.
    await new Promise<void>((resolve) => odd.listen(0, '127.0.0.1', resolve));
    oddUrl = `http://localhost:${(odd.address() as AddressInfo).port}/`;
  });
  afterAll(() => new Promise<void>((resolve) => odd.close(() => resolve())));

  it('is reported for a server without the API (404) and for one that does not answer', async () => {
    indexAnswer = { status: 404, body: 'Not found' };
    await expect(createCssAccount(newEmail(), password, 'p', oddUrl)).rejects.toThrow(
      new CssAccountApiNotSupportedException(
        `The server does not expose the CSS account API (HTTP 404 for ${oddUrl}.account/)`,
      ),
    );
    // Nothing should be listening on this port, so the connection itself fails. That gives the
    // same exception type as a 404, with its own message.
    const closed = `http://localhost:${(await freePort()) as number}/`;
    const unreachable = changeCssAccountPassword(newEmail(), 'x', 'y', closed);
    await expect(unreachable).rejects.toBeInstanceOf(CssAccountApiNotSupportedException);
    await expect(unreachable).rejects.toThrow(
      `Could not reach the account API at ${closed}.account/`,
    );
  });

  // The three answers come with status 200, so the body has to be judged. An array is valid JSON
  // and has typeof "object", yet it must be reported like unparsable text, while an object with
  // empty controls counts as an index that lacks account creation.
  it.each([
    ['not JSON', '<html>', 'Unexpected response from the account API at'],
    [
      'JSON without controls',
      '{"controls":{}}',
      'does not support account creation (CSS v7+ is required)',
    ],
    ['a JSON array', '[]', 'Unexpected response from the account API at'],
  ])('is reported when the index is %s', async (_case, body, message) => {
    indexAnswer = { status: 200, body };
    const attempt = createCssAccount(newEmail(), password, 'p', oddUrl);
    await expect(attempt).rejects.toBeInstanceOf(CssAccountApiNotSupportedException);
    await expect(attempt).rejects.toThrow(message);
  });

  it('names the exception in its text form', async () => {
    indexAnswer = { status: 500, body: 'down' };
    // Turns the rejection into a value; if the call succeeded, the text comparison below would
    // fail.
    const error = await changeCssAccountPassword(newEmail(), 'x', 'y', oddUrl).catch(
      (e: unknown) => e,
    );
    // An error's text form is its name, a colon and its message, so a subclass that left the name
    // unset would print "Error: ..." here.
    expect(String(error)).toBe(
      `CssAccountApiNotSupportedException: The server does not expose the CSS account API (HTTP 500 for ${oddUrl}.account/)`,
    );
  });
});
