/*
 * Runs the storage dialog from opening to answer: a helper opens it in a test host and hands back
 * the pending promise, then each test presses Continue and checks which address that promise
 * gives.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { freshFrameState, renderInHost } from '../testing';
import { chooseStorage } from './StorageChoiceDialog';

const storages = ['https://a.example/', 'https://b.example/pods/alice/'];

beforeEach(() => freshFrameState());

// The answer is wrapped: an async function returning a promise would wait for it.
async function openChoice(): Promise<{ answer: Promise<string> }> {
  const view = renderInHost();
  // Assigned inside the callback, which `act` runs synchronously; the `!` tells the compiler it is
  // set before use.
  let answer!: Promise<string>;
  act(() => {
    answer = chooseStorage(view.probe, storages);
  });
  await screen.findByRole('dialog', { name: 'Choose your storage' });
  return { answer };
}

describe('the storage choice', () => {
  it('answers the storage the user picks', async () => {
    const { answer } = await openChoice();
    await userEvent.click(screen.getByRole('radio', { name: storages[1] }));
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await expect(answer).resolves.toBe(storages[1]);
  });

  it('answers the first when the user goes on without picking', async () => {
    const { answer } = await openChoice();
    // The first storage is already selected when the dialog opens, so Continue alone yields an
    // answer.
    expect(screen.getByRole('radio', { name: storages[0] })).toBeChecked();
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await expect(answer).resolves.toBe(storages[0]);
  });
});
