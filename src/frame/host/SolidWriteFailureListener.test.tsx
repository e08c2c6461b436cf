/*
 * Checks that failed background writes appear as dialogs, one at a time and in the order reported.
 * Failures enter through SolidWriteFailures, and the mounted listener takes each message from its
 * latest value and waits for that alert to close before showing another.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { freshFrameState, renderInHost } from '../testing';
import { SolidWriteFailures } from './SolidWriteFailures';
import { SolidWriteFailureListener } from './SolidWriteFailureListener';

const frame = (
  <SolidWriteFailureListener title="Save failed">
    <p>Frame</p>
  </SolidWriteFailureListener>
);

async function closeDialogShowing(text: string) {
  const dialog = await screen.findByRole('dialog', { name: 'Save failed' });
  expect(dialog).toHaveTextContent(text);
  await userEvent.click(screen.getByRole('button', { name: 'OK' }));
  // Waits for this very element to leave, so the next call cannot find a dialog that is still
  // closing.
  await waitFor(() => expect(dialog).not.toBeInTheDocument());
}

beforeEach(() => {
  freshFrameState();
  // This value is shared between tests, and a leftover message would be shown by the next listener
  // to mount.
  SolidWriteFailures.latest.value = null;
});

describe('SolidWriteFailureListener', () => {
  it('shows two failures reported in quick succession one after the other', async () => {
    renderInHost(frame);
    act(() => {
      SolidWriteFailures.reportIfFailed('Network down', 'saving the bill');
      SolidWriteFailures.reportIfFailed('Forbidden', 'deleting the bill');
    });
    // The second report finds the loop already running, so it waits instead of opening another
    // dialog.
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    await closeDialogShowing('Failed saving the bill.');
    await closeDialogShowing('Failed deleting the bill.');
    expect(SolidWriteFailures.latest.value).toBeNull();
  });

  it('shows a failure reported before the frame appeared once the frame is shown', async () => {
    // Nothing listens yet, so the message stays in the latest value until the listener's effect
    // finds it on mounting.
    SolidWriteFailures.report('Failed updating the star.\n\nTimeout');
    renderInHost(frame);
    await closeDialogShowing('Failed updating the star.');
  });

  it('shows a message reported twice while it still waits only once', async () => {
    renderInHost(frame);
    act(() => {
      SolidWriteFailures.report('Failed adding the bills.\n\nA');
      SolidWriteFailures.report('Failed saving the bill.\n\nB');
      SolidWriteFailures.report('Failed saving the bill.\n\nB');
    });
    await closeDialogShowing('Failed adding the bills.');
    await closeDialogShowing('Failed saving the bill.');
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
