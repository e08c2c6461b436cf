// The Shared With Me tab: what it shows for no files, for files, and while the list cannot be read.
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshFrameState, renderInHost } from '../../frame/testing';
import type { SharingServices } from '../../frame/sharing';
import type { SharedFileEntry } from '../bills/storage';
import { ShareScreen } from './ShareScreen';

// The Manage Access tab shows first; here its calls never answer.
const noServices = new Proxy({} as SharingServices, {
  // Whatever property is read gives a function, so the first tab may call any service by any name.
  // `personName` exists in the same way, but its look-up stays pending, which leaves the rows with
  // the label from `ownerLabel`.
  get: () => () => new Promise(() => {}),
});

/**
 * The card goes by `canWrite` alone, so `permissions` and `canWrite` are given separately and a
 * test has to keep them in agreement.
 */
const entry = (owner: string, permissions: string, canWrite: boolean): SharedFileEntry => ({
  url: `https://pods.example/${owner}/remora/data/bills.ttl`,
  ownerWebId: `https://pods.example/${owner}/profile/card#me`,
  permissions,
  canWrite,
});

async function openSharedWithMe(fetchShared: () => Promise<SharedFileEntry[]>) {
  renderInHost(<ShareScreen services={noServices} fetchShared={fetchShared} />);
  // The second tab is mounted only once it is chosen, so `fetchShared` is first called by this
  // click.
  await userEvent.click(screen.getByRole('tab', { name: 'Shared With Me' }));
}

beforeEach(() => {
  freshFrameState();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('the Shared With Me tab', () => {
  it('says nobody shares anything yet, and reads the list again on Refresh', async () => {
    // The two answers are used in order: the empty list by the read on opening the tab, the one
    // entry by the read on Refresh.
    const fetchShared = vi
      .fn<() => Promise<SharedFileEntry[]>>()
      .mockResolvedValueOnce([])
      .mockResolvedValueOnce([entry('bob', 'read', false)]);
    await openSharedWithMe(fetchShared);
    await screen.findByText('No one has shared their bills with you yet.');
    await userEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await screen.findByText('1 person shares their bills with you');
  });

  it('lists whose bills they are and the access they give, their WebID behind Details', async () => {
    await openSharedWithMe(() =>
      Promise.resolve([entry('bob', 'read,append', false), entry('carol', 'READ,WRITE', true)]),
    );
    await screen.findByText('2 people share their bills with you');
    const bob = screen.getByRole('listitem', { name: 'bob' });
    expect(within(bob).getByText("bob's bills")).toBeTruthy();
    const webId = 'https://pods.example/bob/profile/card#me';
    // `queryByText` gives null for no match, where `getByText` would throw, so it can show that
    // the WebID is hidden before the click.
    expect(within(bob).queryByText(webId)).toBeNull();
    await userEvent.click(within(bob).getByRole('button', { name: 'Details' }));
    expect(within(bob).getByText(webId)).toBeTruthy();
    expect(within(bob).getByText('Read only')).toBeTruthy();
    expect(within(bob).getByRole('button', { name: 'View' })).toBeTruthy();
    const carol = screen.getByRole('listitem', { name: 'carol' });
    expect(within(carol).getByText('Read / Write')).toBeTruthy();
    expect(within(carol).getByRole('button', { name: 'Edit' })).toBeTruthy();
  });

  it('keeps waiting, rather than saying nobody shares, when the list cannot be read', async () => {
    const fetchShared = vi.fn(() => Promise.reject(new Error('log unreadable')));
    await openSharedWithMe(fetchShared);
    // The spinner is there before the read too, so the test first makes sure that the read was
    // tried.
    await waitFor(() => expect(fetchShared).toHaveBeenCalled());
    // `refresh` catches the rejection and leaves `entries` undefined, the state that is drawn as
    // the spinner.
    expect(screen.getByRole('progressbar', { name: 'Loading shared files' })).toBeTruthy();
    expect(screen.queryByText('No one has shared their bills with you yet.')).toBeNull();
  });
});
