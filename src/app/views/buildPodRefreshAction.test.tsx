import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshFrameState, renderInHost } from '../../frame/testing/renderInHost';
import { handlePodRefresh } from './buildPodRefreshAction';

beforeEach(() => {
  freshFrameState();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('handlePodRefresh', () => {
  it.each([
    [
      'changes found',
      () => Promise.resolve(true),
      'Data updated',
      'Your data has been updated from changes made in your Pod outside this app.',
    ],
    [
      'no changes',
      () => Promise.resolve(false),
      'Already up to date',
      'Your data is already up to date with your Pod. No changes were found.',
    ],
    [
      'a failure',
      () => Promise.reject(new Error('The server did not answer')),
      'Refresh failed',
      'Could not refresh from your Pod.\n\nThe server did not answer',
    ],
  ])('shows the outcome of %s in a dialog closed by OK', async (_case, refresh, title, text) => {
    const view = renderInHost();
    const done = handlePodRefresh(view.probe, refresh);
    const dialog = await screen.findByRole('dialog', { name: title });
    // The line breaks of the failure text are kept.
    expect(dialog.querySelector('p')?.textContent).toBe(text);
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    await done;
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('says a refresh that got no answer in plain words, the browser text behind Details', async () => {
    const view = renderInHost();
    const done = handlePodRefresh(view.probe, () =>
      Promise.reject(new TypeError('Failed to fetch')),
    );
    const dialog = await screen.findByRole('dialog', { name: 'Refresh failed' });
    expect(dialog.querySelector('p')?.textContent).toBe(
      'Could not refresh from your Pod.\n\nThe Pod server did not answer.',
    );
    expect(dialog.textContent).not.toContain('Failed to fetch');
    await userEvent.click(screen.getByRole('button', { name: 'Details' }));
    expect(dialog.textContent).toContain('Failed to fetch');
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    await done;
  });

  it('shows nothing once the screen that asked has gone', async () => {
    const view = renderInHost();
    let finish!: (changed: boolean) => void;
    const done = handlePodRefresh(view.probe, () => new Promise((r) => (finish = r)));
    view.hideProbe();
    await act(async () => finish(true));
    await done;
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
