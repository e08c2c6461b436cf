// The bill editor opened in a host, with the steps its tests share.
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { vi } from 'vitest';
import { freshFrameState, renderInHost } from '../../frame/testing';
import { SolidWriteFailures } from '../../frame/host';
import { installWindowCloseGuard, MemoryWindowCloseGuard } from '../../platform/windowCloseGuard';
import { Bill, type BillInit } from '../bills/model';
import { showBillEdit } from './BillEdit';

let guard: MemoryWindowCloseGuard;

/** The close guard installed for the current test. */
export const editorGuard = () => guard;

/** A fresh frame, close guard and failure slot for each test. */
export function resetEditorState(): void {
  freshFrameState();
  guard = new MemoryWindowCloseGuard();
  installWindowCloseGuard(guard);
  SolidWriteFailures.latest.value = null;
}

export const stored = (init: Partial<BillInit> = {}) =>
  new Bill({
    id: 'b1',
    title: 'Water',
    status: 'future',
    amount: 12.5,
    frequency: 'monthly',
    ...init,
  });

/** Opens the editor in a host; `saved` collects what each save was given. */
export async function openEditor(
  bill: Bill | undefined,
  save?: (bill: Bill) => Promise<void>,
  categories?: readonly string[],
) {
  const view = renderInHost();
  const saved: Bill[] = [];
  const saveFn = vi.fn(async (b: Bill) => {
    saved.push(b);
    await save?.(b);
  });
  let closed = false;
  act(() => {
    void showBillEdit(view.probe, bill, saveFn, undefined, undefined, categories).then(
      () => (closed = true),
    );
  });
  const dialog = await screen.findByRole('dialog');
  return { view, dialog, saved, saveFn, isClosed: () => closed };
}

export const saveButton = (dialog: HTMLElement, name = /^(Save|Add Bill)$/) =>
  within(dialog).getByRole('button', { name });
export const field = (dialog: HTMLElement, label: string | RegExp) =>
  within(dialog).getByLabelText(label);

export async function pickOption(dialog: HTMLElement, label: string, option: string) {
  await userEvent.click(within(dialog).getByRole('combobox', { name: label }));
  await userEvent.click(await screen.findByRole('option', { name: option }));
}

/** Picks the 15th of the month the picker opens on and confirms. */
export async function pickDay(dialog: HTMLElement, label: string) {
  await userEvent.click(field(dialog, label));
  const picker = await screen.findByRole('dialog', { name: label });
  await userEvent.click(within(picker).getByRole('gridcell', { name: '15' }));
  await userEvent.click(within(picker).getByRole('button', { name: 'OK' }));
}
