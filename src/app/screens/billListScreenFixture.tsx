// The list screens rendered over an AppProvider and an in-memory persistence, with the
// queries their tests share.
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { freshFrameState, renderInHost } from '../../frame/testing';
import { SolidWriteFailures } from '../../frame/host';
import { installWindowCloseGuard, MemoryWindowCloseGuard } from '../../platform/windowCloseGuard';
import { Bill, type BillInit, createSharedSource } from '../bills/model';
import { AppProvider } from '../bills/state';
import { AllBillsScreen } from './AllBillsScreen';
import type { BillListScreenProps } from './BillListScreen';
import { ExpectedBillsScreen } from './ExpectedBillsScreen';
import { PastBillsScreen } from './PastBillsScreen';
import { ScheduledBillsScreen } from './ScheduledBillsScreen';
import { MemoryBillPersistence } from './testing';

/** A fresh frame, close guard and failure slot for each test. */
export function resetListScreenState(): void {
  freshFrameState();
  installWindowCloseGuard(new MemoryWindowCloseGuard());
  // The slot is static, so a failure left by one test would still be there when the next one
  // starts.
  SolidWriteFailures.latest.value = null;
}

export const screens = {
  all: AllBillsScreen,
  scheduled: ScheduledBillsScreen,
  expected: ExpectedBillsScreen,
  past: PastBillsScreen,
};
/**
 * Derived from the keys above, so a screen added there is accepted by `setup` at once.
 */
export type ScreenName = keyof typeof screens;

/**
 * The title doubles as the id, so two bills with the same title share an id unless `init`, spread
 * last, gives another.
 */
export const bill = (title: string, init: Partial<BillInit> = {}) =>
  new Bill({ id: title, title, status: 'future', ...init });

export const bobWebId = 'https://pod.example/bob/profile/card#me';
export const carolWebId = 'https://pod.example/carol/profile/card#me';

/**
 * Label and file both come from the WebID: for `bobWebId` the path splits into '', 'bob',
 * 'profile', 'card', so the label is 'bob', and the file sits under bob/remora/data/bills.ttl. A
 * WebID without 'profile/card#me' keeps its own address as the url.
 */
export function sharedSource(ownerWebId: string, bills: Bill[], canWrite: boolean) {
  const source = createSharedSource({
    ownerWebId,
    ownerLabel: new URL(ownerWebId).pathname.split('/')[1],
    url: ownerWebId.replace('profile/card#me', 'remora/data/bills.ttl'),
    canWrite,
  });
  source.bills = bills;
  return source;
}

/**
 * The provider is filled before the render, so the first paint already has the bills. They go in
 * last to first, from a copy that leaves the caller's array alone. Screen and persistence share
 * this provider, so a test can set `failWith` or read the saves on what is returned.
 */
export function setup(
  name: ScreenName,
  bills: Bill[],
  sources: ReturnType<typeof sharedSource>[] = [],
  onExportPdf?: BillListScreenProps['onExportPdf'],
) {
  const provider = new AppProvider();
  for (const b of [...bills].reverse()) provider.addBill(b);
  if (sources.length > 0) provider.setSharedSources(sources);
  const persistence = new MemoryBillPersistence(provider);
  const Screen = screens[name];
  const view = renderInHost(
    <div style={{ height: 800 }}>
      <Screen provider={provider} persistence={persistence} onExportPdf={onExportPdf} />
    </div>,
  );
  return { provider, persistence, view };
}

// Hidden too: a list behind an open dialog is hidden from the accessibility tree.
export const rows = () =>
  screen.queryAllByRole('article', { hidden: true }).map((a) => a.getAttribute('aria-label'));
/**
 * Unlike `rows`, this throws when no row or several match, and it misses rows hidden behind a
 * dialog.
 */
export const row = (title: string) => screen.getByRole('article', { name: title });
export const rowButton = (title: string, button: string) =>
  within(row(title)).getByRole('button', { name: button });
export const totalBar = () => screen.getByRole('status');
/**
 * Await it: typing is asynchronous, and it adds to text already in the field.
 */
export const search = (text: string) =>
  userEvent.type(screen.getByRole('searchbox', { name: 'Search bills' }), text);
