/*
 * Checks what other integration tests build on: sessions that log in as separate accounts, and a
 * server that enforces access. One file is written by its owner, then requested by the owner,
 * another account and nobody.
 */
import { describe, expect, it } from 'vitest';
import { sessionFor, uniqueName } from '../harness/session';

describe('test harness against the real Solid server', () => {
  it('lets the owner write and read, and refuses others', async () => {
    const alice = await sessionFor('alice');
    const bob = await sessionFor('bob');
    const url = `${alice.podUrl}${uniqueName('harness')}.txt`;

    const put = await alice.fetch(url, {
      method: 'PUT',
      headers: { 'content-type': 'text/plain' },
      body: 'hello from alice',
    });
    // 201 means created, so the name must be unused.
    expect(put.status).toBe(201);

    const read = await alice.fetch(url);
    expect(read.status).toBe(200);
    expect(await read.text()).toBe('hello from alice');

    const asBob = await bob.fetch(url);
    // 403 refuses a known user; 401 below means no credentials were sent.
    expect(asBob.status).toBe(403);

    const anonymous = await fetch(url);
    expect(anonymous.status).toBe(401);
  });

  it('gives each account its own WebID', async () => {
    const [alice, bob] = await Promise.all([sessionFor('alice'), sessionFor('bob')]);
    expect(alice.webId).toMatch(/^http:\/\/localhost:\d+\/alice\/profile\/card#me$/);
    expect(bob.webId).not.toBe(alice.webId);
  });
});
