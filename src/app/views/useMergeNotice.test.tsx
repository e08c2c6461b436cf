/*
 * Checks that the merge notice follows a save that took in another device's bills, and stays away
 * after a plain save. The Pod is replaced by spies on PodService, so the provider's own save and
 * merge logic runs against scripted answers.
 */
import { screen } from '@testing-library/react';
import { act } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshFrameState, renderInHost } from '../../frame/testing';
import { useSolidUiContext } from '../../frame/host';
import { Bill } from '../bills/model';
import { AppProvider } from '../bills/state';
import { PodService } from '../bills/storage';
import { mergedMessage, useMergeNotice } from './useMergeNotice';

/**
 * The hook needs a UI context from inside the host, so a component that draws nothing carries it.
 */
function Notice({ provider }: { provider: AppProvider }) {
  useMergeNotice(provider, useSolidUiContext());
  return null;
}

beforeEach(() => {
  freshFrameState();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('useMergeNotice', () => {
  it('says so after a save that merged another device’s bills, and not after a plain one', async () => {
    const provider = new AppProvider();
    const mine = new Bill({ id: 'mine', title: 'Rent', status: 'future' });
    const theirs = new Bill({ id: 'theirs', title: 'Gas', status: 'future' });
    // The first save goes through. The second is told that the Pod changed, so the provider reads
    // the bills below, merges them and saves again, which the last answer accepts.
    vi.spyOn(PodService, 'saveBillsIfUnchanged')
      .mockResolvedValueOnce({ status: 'saved', etag: Promise.resolve('"1"') })
      .mockResolvedValueOnce({ status: 'changed' })
      .mockResolvedValue({ status: 'saved', etag: Promise.resolve('"3"') });
    vi.spyOn(PodService, 'readBills').mockResolvedValue({
      status: 'loaded',
      bills: [theirs, mine],
      etag: '"2"',
    });
    renderInHost(<Notice provider={provider} />);

    await act(async () => {
      provider.addBill(mine);
      expect(await provider.saveToPod()).toBeUndefined();
    });
    expect(screen.queryByText(mergedMessage)).toBeNull();

    await act(async () => {
      provider.addBill(new Bill({ id: 'more', title: 'Water', status: 'future' }));
      expect(await provider.saveToPod()).toBeUndefined();
    });
    expect(await screen.findByText(mergedMessage)).toBeInTheDocument();
    // The merge must keep the bill from both sides, the other device's and the one just added.
    // Sorting keeps the check free of list order.
    expect(provider.allBills.map((b) => b.id).sort()).toEqual(['mine', 'more', 'theirs']);
  });
});
