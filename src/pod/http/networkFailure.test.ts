/*
 * Checks how a caught failure becomes the sentence a user reads. The table passes the offline flag
 * itself, so its cases need no network probe; the last suite omits it, so the default argument
 * asks the installed one.
 */
import { describe, expect, it } from 'vitest';
import { installNetworkProbe, MemoryNetworkProbe } from '../../platform/networkProbe';
import { deviceOffline, plainFailure } from './networkFailure';

/**
 * A plain Error, not a TypeError, so it has to be recognised by its name or its message.
 */
const timeout = Object.assign(new Error('The operation was aborted due to timeout'), {
  name: 'TimeoutError',
});

describe('plainFailure', () => {
  // The bare string can match only by its text. The 403 row passes offline as true to show that
  // the flag is ignored once a server has answered.
  it.each<[string, unknown, boolean, { text: string; detail?: string }]>([
    [
      "Chromium's connection failure, device offline",
      new TypeError('Failed to fetch'),
      true,
      { text: 'You are offline.', detail: 'Failed to fetch' },
    ],
    [
      "Chromium's connection failure, device online",
      new TypeError('Failed to fetch'),
      false,
      { text: 'The Pod server did not answer.', detail: 'Failed to fetch' },
    ],
    [
      "Firefox's text carried on in a service's error text",
      'NetworkError when attempting to fetch resource.',
      false,
      {
        text: 'The Pod server did not answer.',
        detail: 'NetworkError when attempting to fetch resource.',
      },
    ],
    [
      'a request past its deadline',
      timeout,
      false,
      { text: 'The Pod server did not answer.', detail: timeout.message },
    ],
    ['an answer that refused', new Error('403 Forbidden'), true, { text: '403 Forbidden' }],
  ])('%s', (_case, error, offline, expected) => {
    expect(plainFailure(error, offline)).toEqual(expected);
  });
});

describe('deviceOffline', () => {
  it('asks the installed network probe, and says online where none is installed', () => {
    // Has to run before the install below: with no probe, the lookup falls back to false.
    expect(deviceOffline()).toBe(false);
    const probe = new MemoryNetworkProbe({ online: false, reachableOrigins: [], internet: false });
    installNetworkProbe(probe);
    expect(plainFailure(new TypeError('Failed to fetch')).text).toBe('You are offline.');
    // The default argument is evaluated on each call, so changing the installed probe's state is
    // enough to change the next sentence.
    probe.state.online = true;
    expect(plainFailure(new TypeError('Failed to fetch')).text).toBe(
      'The Pod server did not answer.',
    );
  });
});
