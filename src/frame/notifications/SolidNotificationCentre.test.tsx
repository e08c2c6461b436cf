/*
 * Drives the whole centre through roles and visible texts, with a source made in the test in place
 * of the Pod. `show` renders it and takes either a plain list or a fetch; `answers` scripts
 * successive reads, and `note` makes notifications whose number sets their time. Read and
 * dismissed marks go through the in-memory store that `beforeEach` renews, so a test can seed it
 * before `show` or look into it afterwards. Polling is off unless a test passes `pollMs`, which
 * keeps the number of reads predictable. The last group calls `relativeTime` directly.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPreferencesStore } from '../../platform/preferences';
import { SecurityKeyNotAvailableException } from '../../pod/errors';
import { PodNotification } from '../../pod/notifications';
import { dismissedIdsKey, readIdsKey, relativeTime } from './notificationCentreState';
import { freshFrameState, renderInHost } from '../testing';
import type { NotificationSession, NotificationSource } from './NotificationSource';
import { SolidNotificationCentre } from './SolidNotificationCentre';

const alice = 'https://pods.example/alice/profile/card#me';
const bob = 'https://pods.example/bob/profile/card#me';
const base = new Date(2026, 0, 1).getTime();

/**
 * A higher number means a later time, one second apart, so newest first is simply descending
 * numbers. `fields` overwrites properties after construction, for a test that needs another
 * sender, title or content.
 */
const note = (i: number, fields: Partial<PodNotification> = {}) =>
  Object.assign(
    new PodNotification(`id-${i}`, alice, bob, `Note ${i}`, undefined, 1, base + i * 1000, false),
    fields,
  );

let store: MemoryPreferencesStore;
beforeEach(() => {
  store = freshFrameState();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

type Fetch = NotificationSource['fetch'];

function show(
  list: PodNotification[] | Fetch,
  session: NotificationSession = 'loggedIn',
  more: { unlock?: NotificationSource['unlock']; pollMs?: number } = {},
) {
  // `session` is asked once at the start of a read, so its call count tells how many reads were
  // begun. A plain list becomes a read without failures.
  const source = {
    session: vi.fn(async () => session),
    fetch: typeof list === 'function' ? list : async () => ({ notifications: list, failures: [] }),
    unlock: more.unlock,
  };
  return {
    source,
    ...renderInHost(<SolidNotificationCentre source={source} pollMs={more.pollMs ?? 0} />),
  };
}

/** A fetch that answers from a list of results, the last one again once they run out. */
function answers(...results: { notifications?: PodNotification[]; failures?: unknown[] }[]) {
  const fetch = vi.fn(async () => {
    // Takes results off the front until one is left, which is then repeated. With two results the
    // first read gets the first and each later one the second, so polling cannot run off the end.
    const next = results.length > 1 ? results.shift()! : results[0];
    return { notifications: next.notifications ?? [], failures: next.failures ?? [] };
  });
  return fetch;
}

const cards = () => screen.queryAllByRole('article').map((c) => c.getAttribute('aria-label'));
const pages = () => within(screen.getByRole('navigation', { name: 'Pages' }));

describe('the notification centre list', () => {
  it('pages 25 notifications by 10, newest first: the third page is 21–25 of 25', async () => {
    const user = userEvent.setup();
    show(Array.from({ length: 25 }, (_, i) => note(i + 1)));
    await screen.findByText('1–10 of 25');
    expect(cards()).toEqual(Array.from({ length: 10 }, (_, i) => `Note ${25 - i}`));
    expect(pages().getByRole('button', { name: 'Previous page' })).toBeDisabled();

    await user.click(pages().getByRole('button', { name: 'Last page' }));
    expect(pages().getByText('21–25 of 25')).toBeInTheDocument();
    expect(pages().getByText('Page 3 of 3')).toBeInTheDocument();
    // Page index 2 slices from 20 to 30, of which only five entries exist.
    expect(cards()).toEqual(['Note 5', 'Note 4', 'Note 3', 'Note 2', 'Note 1']);
    for (const name of ['Next page', 'Last page']) {
      expect(pages().getByRole('button', { name })).toBeDisabled();
    }
    expect(pages().getByRole('button', { name: 'First page' })).toBeEnabled();
  });

  // Note 1 comes from Zed, the other two from alice. Names are compared in lower case and the sort
  // is stable, so notes 2 and 3 keep their fetched order in both sender modes.
  it.each([
    ['Oldest first', ['Note 1', 'Note 2', 'Note 3']],
    ['Sender A–Z', ['Note 2', 'Note 3', 'Note 1']],
    ['Sender Z–A', ['Note 1', 'Note 2', 'Note 3']],
  ])('sorts by %s', async (mode, order) => {
    const user = userEvent.setup();
    const zed = 'https://pods.example/Zed/profile/card#me';
    show([note(1, { senderWebId: zed }), note(2), note(3)]);
    await screen.findByText('1–3 of 3');
    await user.click(screen.getByRole('combobox', { name: 'Sort' }));
    await user.click(screen.getByRole('option', { name: mode }));
    expect(cards()).toEqual(order);
  });

  it('keeps one notification per id and hides the dismissed ones', async () => {
    store.setString(dismissedIdsKey, JSON.stringify(['id-2']));
    // Four entries come in with three ids. The second id-1 replaces the first, and id-2 is dropped
    // as dismissed, which leaves two.
    show([note(1), note(2), note(3), note(1, { title: 'Note 1, read again' })]);
    await screen.findByText('1–2 of 2');
    expect(cards()).toEqual(['Note 3', 'Note 1, read again']);
  });

  // The rejected fetch does not count as a network failure, so its own text follows `Error: `; a
  // logged-out session is reported without fetching at all.
  it.each<[string, Fetch, NotificationSession, string]>([
    [
      'a failed fetch',
      () => Promise.reject(new Error('the Pod is gone')),
      'loggedIn',
      'Error: the Pod is gone',
    ],
    ['no login', answers({}), 'loggedOut', 'Error: Not logged in'],
  ])('says so after %s', async (_, fetch, session, text) => {
    show(fetch, session);
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
  });

  it('shows a bell and "No notifications" for an empty list', async () => {
    show([]);
    expect(await screen.findByText('No notifications')).toBeInTheDocument();
  });
});

describe('when nothing can be read', () => {
  // Each of these once showed "No notifications": an empty list said nothing of the cause.
  it.each<[string, Fetch, NotificationSession, string, string]>([
    [
      'a Pod that did not answer',
      answers({ failures: [new TypeError('Failed to fetch')] }),
      'loggedIn',
      'The Pod server did not answer.',
      'Failed to fetch',
    ],
    [
      'a session waiting for the network',
      answers({}),
      'waiting',
      'The Pod server did not answer.',
      'The stored session could not be restored yet.',
    ],
    [
      'an outbox that does not decrypt',
      answers({ failures: [new Error('bad tag')] }),
      'loggedIn',
      'Some notifications could not be read.',
      'Error: bad tag',
    ],
  ])('says so for %s, the cause behind Details, and offers Retry', async (...args) => {
    const [, fetch, session, text, detail] = args;
    const user = userEvent.setup();
    const { source } = show(fetch, session);
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    // In the first and last case the list is present but empty, and the problem has to keep the
    // empty-list text away.
    expect(screen.queryByText('No notifications')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Details' }));
    expect(screen.getByText(detail)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    // One session call came from mounting and the second from Retry; polling is off here, so no
    // timer adds another.
    await waitFor(() => expect(source.session).toHaveBeenCalledTimes(2));
  });

  it('asks for the security key when it is not cached, and reads again once unlocked', async () => {
    const user = userEvent.setup();
    // The first read fails for want of the key and the second, started by a successful unlock,
    // brings the note. `unlock` has to resolve to true for that second read to happen.
    const fetch = answers(
      { failures: [new SecurityKeyNotAvailableException('You must first set the security key!')] },
      { notifications: [note(1)] },
    );
    const unlock = vi.fn(async () => true);
    show(fetch, 'loggedIn', { unlock });
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Your security key is needed to read your notifications.',
    );
    expect(screen.queryByText('No notifications')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Unlock' }));
    expect(await screen.findByRole('article', { name: 'Note 1' })).toBeInTheDocument();
    expect(unlock).toHaveBeenCalledOnce();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('keeps the list shown when a later read fails, and says why it is not newer', async () => {
    // The first read fills the list and every later one fails. Such a poll runs quietly, so it
    // merges its empty result into the list shown and sets the problem beside it.
    show(
      answers({ notifications: [note(1)] }, { failures: [new TypeError('Failed to fetch')] }),
      'loggedIn',
      { pollMs: 50 },
    );
    await screen.findByRole('article', { name: 'Note 1' });
    expect(await screen.findByRole('alert', {}, { timeout: 5000 })).toHaveTextContent(
      'The Pod server did not answer.',
    );
    expect(screen.getByRole('article', { name: 'Note 1' })).toBeInTheDocument();
  });
});

describe('while open', () => {
  it('shows a notification that arrives, on the page the user is on', async () => {
    const user = userEvent.setup();
    // The fetch reads this variable on each call, so the longer array assigned below is what the
    // next poll sees.
    let sent = Array.from({ length: 11 }, (_, i) => note(i + 1));
    show(async () => ({ notifications: sent, failures: [] }), 'loggedIn', { pollMs: 50 });
    await screen.findByText('1–10 of 11');
    await user.click(pages().getByRole('button', { name: 'Next page' }));
    await screen.findByText('11–11 of 11');
    sent = [...sent, note(12)];
    // Twelve notes, newest first, put 12 to 3 on the first page and leave 2 and 1 for the second.
    // A background read does not reset the page, so the user stays there.
    expect(await screen.findByText('11–12 of 12', {}, { timeout: 5000 })).toBeInTheDocument();
    expect(cards()).toEqual(['Note 2', 'Note 1']);
  });
});

describe('opening and deleting', () => {
  it('marks an opened notification read, and shows a share as a sentence of plain text', async () => {
    const user = userEvent.setup();
    const share = note(1, {
      title: '<b>A resource has been shared with you</b>',
      content: JSON.stringify({
        fileTitle: '<img src=x onerror=alert(1)>',
        permissions: 'Read, Write',
      }),
    });
    const { container } = show([share]);
    await user.click(await screen.findByText(share.title));
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveTextContent(
      'You have been granted Read, Write access to "<img src=x onerror=alert(1)>".',
    );
    // The sender by name; their WebID only behind Details.
    expect(dialog).toHaveTextContent('From: alice');
    expect(dialog).not.toHaveTextContent(alice);
    await user.click(within(dialog).getByRole('button', { name: 'Details' }));
    expect(dialog).toHaveTextContent(`From: ${alice}`);
    // The dialog is rendered outside `container`, so both trees are searched: one for the opened
    // text, one for the card behind it.
    expect(dialog.querySelector('img, b')).toBeNull();
    expect(container.querySelector('img, b')).toBeNull();
    // Opening alone stores the mark; the dialog is still open at this point.
    expect(JSON.parse(store.getString(readIdsKey)!)).toEqual(['id-1']);
    await user.click(within(dialog).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('deletes after confirming, and moves to the last page that still exists', async () => {
    const user = userEvent.setup();
    show(Array.from({ length: 11 }, (_, i) => note(i + 1)));
    await screen.findByText('1–10 of 11');
    await user.click(pages().getByRole('button', { name: 'Next page' }));
    expect(cards()).toEqual(['Note 1']);

    await user.click(screen.getByRole('button', { name: 'Delete notification' }));
    const confirm = screen.getByRole('dialog', { name: 'Delete Notification' });
    await user.click(within(confirm).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(cards()).toEqual(['Note 1']);

    await user.click(screen.getByRole('button', { name: 'Delete notification' }));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Delete' }));
    // Ten notes at ten a page make one page, so the wanted index 1 is clamped to 0 and the range
    // goes from 11–11 of 11 to 1–10 of 10.
    await waitFor(() => expect(pages().getByText('1–10 of 10')).toBeInTheDocument());
    expect(pages().getByText('Page 1 of 1')).toBeInTheDocument();
    expect(JSON.parse(store.getString(dismissedIdsKey)!)).toEqual(['id-1']);
  });
});

describe('relativeTime', () => {
  // A fixed local time, 15 June 2026 at noon (months count from 0), so the last case, seven days
  // back, falls on 8 June. Six days still show as relative; above that the date is shown.
  const now = new Date(2026, 5, 15, 12).getTime();
  it.each([
    [30_000, 'Just now'],
    [5 * 60_000, '5m ago'],
    [3 * 3600_000, '3h ago'],
    [6 * 86400_000, '6d ago'],
    [7 * 86400_000, '8/6/2026'],
  ])('%d ms ago is "%s"', (ago, text) => {
    expect(relativeTime(now - ago, now)).toBe(text);
  });
});
