/*
 * Runs notifyShareRecipients against a mock notifier that picks its outcome by recipient: one
 * succeeds, one throws RecipientNotReadyException and one throws a plain error. It then checks the
 * order of the calls, the details sent and the warning on the page, with the probe context from
 * renderInHost standing in for the page.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { SharedResource } from '../../pod/notifications';
import { RecipientNotReadyException } from '../../pod/errors';
import { freshFrameState, renderInHost } from '../testing';
import { notifyShareRecipients } from './notifyShareRecipients';
import type { SharingServices } from './SharingServices';

describe('notifyShareRecipients', () => {
  it('tells every recipient in turn, and names those not ready yet', async () => {
    freshFrameState();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const notify = vi.fn(async (recipient: string, _resource: SharedResource) => {
      if (recipient === 'https://b/new') throw new RecipientNotReadyException('no folder');
      if (recipient === 'https://c/down') throw new Error('HTTP 500');
    });
    // One member is enough: without a wording the function never looks up personName, so the cast
    // hides nothing that this call uses.
    const services = { notifyResourceShared: notify } as unknown as SharingServices;
    const { probe } = renderInHost();
    await notifyShareRecipients(
      probe,
      services,
      ['https://a/ok', 'https://b/new', 'https://c/down'],
      ['bills.ttl'],
      ['Read', 'Write'],
      'https://owner/me',
    );
    // The third address shows that a failure for the second does not end the loop.
    expect(notify.mock.calls.map(([to]) => to)).toEqual([
      'https://a/ok',
      'https://b/new',
      'https://c/down',
    ]);
    // With no wording, the first resource serves as both title and URL, and no separate title is
    // sent.
    expect(notify.mock.calls[0][1]).toEqual({
      fileTitle: 'bills.ttl',
      fileUrl: 'bills.ttl',
      fileUrls: ['bills.ttl'],
      permissions: ['Read', 'Write'],
      ownerWebId: 'https://owner/me',
    });
    expect(
      await screen.findByText(
        'Permission granted, but could not notify: https://b/new. The recipient(s) need to log in once to upgrade their Pod setup (the Update Wizard runs on login).',
      ),
    ).toBeInTheDocument();
  });
});
