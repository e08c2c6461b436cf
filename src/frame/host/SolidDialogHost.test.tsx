/*
 * Exercises the dialog and message bar host through the helpers that screens call, rendered in a
 * host by renderInHost. The tests take the probe's context, trigger a helper with it, then check
 * the DOM or the returned promise. The dialog cases cover settling by button, by Escape and by
 * unmounting; the message bar cases cover queue order, withdrawal by handle, and requests made
 * after the asking component or the whole host has gone.
 */
import { act, screen, waitFor, waitForElementToBeRemoved } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshFrameState, renderInHost } from '../testing';
import { alert } from './alert';
import type { SnackBarHandle } from './SolidDialogHost';
import { makeResilientSnackBar, showSnackBar } from './showSnackBar';
import { showUnsavedChangesDialog } from './showUnsavedChangesDialog';

beforeEach(() => {
  freshFrameState();
});

describe('alert', () => {
  it('shows the title and message and settles when OK closes it', async () => {
    const view = renderInHost();
    let settled = false;
    act(() => {
      // Not awaited, because the promise stays pending until the dialog closes and the test could
      // never reach its click on OK.
      void alert(view.probe, 'Failed saving the bill.\n\nNetwork down').then(
        () => (settled = true),
      );
    });
    const dialog = await screen.findByRole('dialog', { name: 'Alert' });
    // Whitespace is collapsed in the accessible description, so the blank line in the message is
    // expected as one space.
    expect(dialog).toHaveAccessibleDescription('Failed saving the bill. Network down');
    expect(settled).toBe(false);

    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(settled).toBe(true));
    // The promise settles as soon as the dialog starts to close; the element stays in the DOM
    // until its exit ends, so its removal is awaited separately.
    await waitForElementToBeRemoved(() => screen.queryByRole('dialog'));
  });

  it('settles an open dialog as dismissed when the host goes away', async () => {
    const view = renderInHost();
    let result: string | undefined;
    act(() => {
      void showUnsavedChangesDialog(view.probe).then((r) => (result = r));
    });
    await screen.findByRole('dialog');
    // Unmounting runs the host's effect cleanup, which dismisses each pending dialog so that no
    // caller waits forever.
    view.unmount();
    await waitFor(() => expect(result).toBe('keepEditing'));
  });
});

describe('showUnsavedChangesDialog', () => {
  it.each([
    ['Keep editing', 'keepEditing'],
    ['Discard', 'discard'],
    ['Save', 'save'],
  ])('answers %s with %s', async (button, action) => {
    const view = renderInHost();
    let result: Promise<string>;
    act(() => {
      result = showUnsavedChangesDialog(view.probe);
    });
    const dialog = await screen.findByRole('dialog', { name: 'Unsaved changes' });
    expect(dialog).toHaveTextContent('You have unsaved changes. Would you like to save them?');
    await userEvent.click(screen.getByRole('button', { name: button }));
    // The assertion is needed because the compiler cannot see that the act callback has already
    // assigned the promise.
    await expect(result!).resolves.toBe(action);
  });

  it('counts Escape as keep editing', async () => {
    const view = renderInHost();
    let result: Promise<string>;
    act(() => {
      result = showUnsavedChangesDialog(view.probe);
    });
    await screen.findByRole('dialog');
    await userEvent.keyboard('{Escape}');
    await expect(result!).resolves.toBe('keepEditing');
  });
});

describe('message bars', () => {
  it('shows a message bar while the asking component is shown, and not after', async () => {
    const view = renderInHost();
    act(() => showSnackBar(view.probe, 'Successfully changed the security key!'));
    expect(await screen.findByText('Successfully changed the security key!')).toBeVisible();

    const gone = view.probe;
    view.hideProbe();
    // The host is still mounted and would accept a request, so only the context's mounted flag can
    // keep this message from showing.
    act(() => showSnackBar(gone, 'Too late'));
    expect(screen.queryByText('Too late')).toBeNull();
  });

  it('shows queued messages one after the other', async () => {
    const view = renderInHost();
    act(() => {
      showSnackBar(view.probe, 'First');
      showSnackBar(view.probe, 'Second');
    });
    expect(await screen.findByText('First')).toBeVisible();
    expect(screen.queryByText('Second')).toBeNull();
    // Closing only starts the exit. The second message moves to the head of the queue once the
    // first has been removed.
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(await screen.findByText('Second')).toBeVisible();
  });

  it('takes a message away by its handle, whether it is still waiting or already shown', async () => {
    const view = renderInHost();
    // The long duration keeps a bar from closing by itself, so only the handles move the queue on.
    const show = (message: string) => view.probe.host.showSnackBar({ message, durationMs: 60_000 });
    let waiting!: SnackBarHandle;
    let shown!: SnackBarHandle;
    act(() => {
      shown = show('Account created');
      waiting = show('Please complete the login');
      show('Setting up');
    });
    expect(await screen.findByText('Account created')).toBeVisible();
    // This entry sits at index 1, so it is filtered out at once. The one at index 0 is merely
    // marked withdrawn and leaves after its transition, which brings the third message to the
    // head.
    act(() => waiting.hide());
    act(() => shown.hide());
    expect(await screen.findByText('Setting up')).toBeVisible();
    expect(screen.queryByText('Please complete the login')).toBeNull();
  });

  it('goes on to the next message after one taken away before it could open', async () => {
    const view = renderInHost();
    act(() => {
      // Queued and withdrawn in the same batch, the bar never opens and so has no exit transition
      // to remove it. The host's one-second fallback timer does that instead.
      view.probe.host.showSnackBar({ message: 'Gone at once' }).hide();
      view.probe.host.showSnackBar({ message: 'After it' });
    });
    // The default wait of one second would race with that fallback timer, hence the longer
    // timeout.
    expect(await screen.findByText('After it', undefined, { timeout: 3000 })).toBeVisible();
    expect(screen.queryByText('Gone at once')).toBeNull();
  });

  it('a resilient message bar still shows after its component has gone', async () => {
    const view = renderInHost();
    const show = makeResilientSnackBar(view.probe);
    view.hideProbe();
    act(() => show('Incorrect current security key!', undefined, 7000));
    expect(await screen.findByText('Incorrect current security key!')).toBeVisible();
  });

  it('a resilient message bar whose host is gone logs once it has retried', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const view = renderInHost();
    const show = makeResilientSnackBar(view.probe);
    // Here the whole host goes, not just the probe, and its showSnackBar throws from then on.
    view.unmount();
    show('Command copied.');
    await waitFor(() =>
      expect(debug).toHaveBeenCalledWith(
        'Could not show snackbar "Command copied.": ',
        expect.any(Error),
      ),
    );
    debug.mockRestore();
  });
});
