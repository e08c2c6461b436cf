/*
 * Checks what the user sees while a Pod refresh runs and once it ends: a progress message, then a
 * short outcome message or a failure dialog. Each test passes handlePodRefresh the host's probe as
 * its context and a refresh function the test controls. The call is started without awaiting it,
 * so the screen can be checked midway, and its promise is awaited near the end.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshFrameState, renderInHost } from '../../frame/testing';
import { handlePodRefresh, refreshingMessage } from './buildPodRefreshAction';

beforeEach(() => {
  freshFrameState();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('handlePodRefresh', () => {
  it.each([
    ['changes found', 'Data updated', true],
    ['no changes', 'Already up to date', false],
  ])(
    'with %s shows progress while it runs, then says %s, with no dialog',
    async (_case, message, changed) => {
      const view = renderInHost();
      let finish!: (changed: boolean) => void;
      // handlePodRefresh runs up to its first await before it returns, so the refresh has been
      // called and finish is set by the next line. The refresh stays pending until finish is
      // called.
      const done = handlePodRefresh(view.probe, () => new Promise((r) => (finish = r)));
      expect(await screen.findByText(refreshingMessage)).toBeTruthy();
      expect(screen.queryByRole('dialog')).toBeNull();
      await act(async () => finish(changed));
      await done;
      expect(await screen.findByText(message)).toBeTruthy();
      await waitFor(() => expect(screen.queryByText(refreshingMessage)).toBeNull());
      expect(screen.queryByRole('dialog')).toBeNull();
    },
  );

  it('shows a failure in a dialog closed by OK, keeping its line breaks', async () => {
    const view = renderInHost();
    const done = handlePodRefresh(view.probe, () =>
      Promise.reject(new Error('The server did not answer')),
    );
    // The call waits for its dialog to close, so awaiting done before OK is pressed would hang the
    // test.
    const dialog = await screen.findByRole('dialog', { name: 'Refresh failed' });
    expect(dialog.querySelector('p')?.textContent).toBe(
      'Could not refresh from your Pod.\n\nThe server did not answer',
    );
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    await done;
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.queryByText(refreshingMessage)).toBeNull();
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

  it('shows no outcome once the screen that asked has gone', async () => {
    const view = renderInHost();
    let finish!: (changed: boolean) => void;
    const done = handlePodRefresh(view.probe, () => new Promise((r) => (finish = r)));
    // The probe goes while the refresh is still pending, so the mounted check after it returns
    // before any outcome is shown.
    view.hideProbe();
    await act(async () => finish(true));
    await done;
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByText('Data updated')).toBeNull();
  });
});
