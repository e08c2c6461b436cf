// The grant dialog's sequencing: what it refuses before any grant, the confirmation a
// class-wide grant needs, and what each grant outcome shows. The Pod calls are recorded.
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { authenticatedAgent, RecipientType } from '../../pod/access';
import { SolidFunctionCallStatus } from '../../pod/errors';
import { freshFrameState, renderInHost } from '../testing';
import type { WebIdCheck } from './grantPermissionChecks';
import { showGrantPermissionForm } from './showGrantPermissionForm';
import type { SharingServices } from './SharingServices';

/**
 * The same WebID is used as owner and as granter, so it is the one the form must refuse as a
 * recipient.
 */
const owner = 'https://pods.example/alice/profile/card#me';
const bob = 'https://pods.example/bob/profile/card#me';
const carol = 'https://pods.example/carol/profile/card#me';

/**
 * The arguments of one grantPermission call that the tests compare; the file, granter, owner and
 * file flag are left out.
 */
interface Grant {
  groupName: string;
  permissions: string[];
  kind: RecipientType;
  recipients: string[];
}

/**
 * Builds services that answer at once without a Pod. The first argument sets the check result for
 * individual WebIDs, the second the status with which every grant ends; with no arguments
 * everything succeeds.
 */
function recordingServices(
  checks: Record<string, WebIdCheck['status']> = {},
  outcome = SolidFunctionCallStatus.success,
) {
  // Returned to the test along with the services, and filled while the dialog runs, so an empty
  // array at the end means no grant was attempted.
  const grants: Grant[] = [];
  const savedGroups: { name: string; webIds: string[] }[] = [];
  const services: SharingServices = {
    webId: () => Promise.resolve(owner),
    resourceUrl: (name) => Promise.resolve(`https://pods.example/alice/remora/data/${name}`),
    checkExistsAndHasAcl: () => Promise.resolve(SolidFunctionCallStatus.aclFound),
    readPermission: () => Promise.resolve(new Map()),
    sharedResourcesHistory: () => Promise.resolve([]),
    getRecipientList: () => Promise.resolve([]),
    // A WebID not named in checks counts as valid. The host is taken from the WebID itself, which
    // is how "gone.example" gets into the expected alert of the group test.
    validateWebId: (webId) =>
      Promise.resolve({ status: checks[webId] ?? 'valid', host: new URL(webId).host }),
    grantPermission: (
      _file,
      _granter,
      groupName,
      _isFile,
      _owner,
      permissions,
      kind,
      recipients,
    ) => {
      // Recorded before the outcome is returned, so a grant that ends in failure is listed as
      // well.
      grants.push({ groupName, permissions, kind, recipients });
      return Promise.resolve(outcome);
    },
    revokePermission: () => Promise.resolve(SolidFunctionCallStatus.success),
    getSharedGroups: () => Promise.resolve([]),
    saveSharedGroup: (group) => {
      savedGroups.push(group);
      return Promise.resolve();
    },
    deleteSharedGroup: () => Promise.resolve(),
  };
  return { services, grants, savedGroups };
}

/**
 * Opens the form for a single file with every access mode and recipient kind on offer, and returns
 * its dialog element. Tests that don't care about the reload leave onGranted out.
 */
async function open(services: SharingServices, onGranted = () => {}) {
  const host = renderInHost();
  // Opening the dialog changes React state from outside a component, so it is wrapped in act. The
  // form's result is deliberately not awaited, because the tests go on to work with the open
  // dialog.
  act(
    () =>
      void showGrantPermissionForm(host.probe, {
        ownerWebId: owner,
        granterWebId: owner,
        resources: ['notes.ttl'],
        isFile: true,
        accessModes: ['read', 'write', 'append', 'control'],
        recipientTypes: ['public', 'indi', 'auth', 'group'],
        webIdSuggestions: [],
        services,
        onGranted,
      }),
  );
  return screen.findByRole('dialog', { name: 'Sharing file' });
}

/**
 * Reads the alert and also dismisses it, so a test can go straight on to its next attempt.
 */
async function alertText(): Promise<string> {
  const alert = await screen.findByRole('dialog', { name: 'Alert' });
  // Falls back to an empty string when there is no paragraph, so the caller's comparison fails
  // with a readable difference.
  const text = alert.querySelector('p')?.textContent ?? '';
  await userEvent.click(within(alert).getByRole('button', { name: 'OK' }));
  // Waits until the alert has left the DOM; otherwise the next call could find the old alert and
  // report its text again.
  await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Alert' })).toBeNull());
  return text;
}

/** Puts the text into the field at once: typing long WebIDs key by key is slow in jsdom. */
async function fill(field: HTMLElement, text: string) {
  // The click gives the field the focus, and paste inserts into the focused element.
  await userEvent.click(field);
  await userEvent.paste(text);
}

/**
 * Only clicks; what follows, be it an alert, a question or a grant, appears asynchronously and is
 * awaited by each test.
 */
const submit = (dialog: HTMLElement) =>
  userEvent.click(within(dialog).getByRole('button', { name: 'Grant Permission' }));

beforeEach(() => {
  freshFrameState();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('the grant dialog', () => {
  // Each step repairs just the problem reported before it, so the next alert shows which check
  // comes after. The access mode is missing from the start, yet it is reported last.
  it('refuses, in order, no recipient kind, a bad or own WebID, and no access mode', async () => {
    const { services, grants } = recordingServices();
    const dialog = await open(services);
    await submit(dialog);
    expect(await alertText()).toBe('Please select a type of recipient');

    await userEvent.click(within(dialog).getByRole('radio', { name: 'Individual' }));
    const field = within(dialog).getByLabelText("Individual's webID");
    await fill(field, 'http://pods.example/bob/profile/card#me');
    // Shown under the field as it is typed, and again on submit.
    expect(within(dialog).getByText('Must start with https://')).toBeTruthy();
    await submit(dialog);
    expect(await alertText()).toBe('Must start with https://');

    await userEvent.clear(field);
    // The owner's WebID in capitals and with a slash before the "#". It must still be recognised
    // as the owner's, so the comparison cannot be a plain string match.
    await fill(field, 'HTTPS://PODS.EXAMPLE/ALICE/PROFILE/CARD/#me');
    await submit(dialog);
    expect(await alertText()).toMatch(/^This resource is owned by you/);

    await userEvent.clear(field);
    await fill(field, bob);
    await submit(dialog);
    expect(await alertText()).toBe('Please select one or more file access permissions');
    // Checked once at the end, covering all four refused submissions.
    expect(grants).toEqual([]);
  });

  it('grants an individual the ticked modes and reloads the page', async () => {
    const { services, grants } = recordingServices();
    const onGranted = vi.fn();
    const dialog = await open(services, onGranted);
    await userEvent.click(within(dialog).getByRole('radio', { name: 'Individual' }));
    await fill(within(dialog).getByLabelText("Individual's webID"), bob);
    // Write is ticked before Read on purpose: the expected grant below lists the modes in the
    // order of ticking, not in the order in which they were offered.
    await userEvent.click(within(dialog).getByRole('checkbox', { name: 'Write' }));
    await userEvent.click(within(dialog).getByRole('checkbox', { name: 'Read' }));
    await submit(dialog);
    await screen.findByText('File access permissions granted successfully!');
    // An individual grant has an empty group name, and its single recipient still arrives as a
    // list.
    expect(grants).toEqual([
      {
        groupName: '',
        permissions: ['Write', 'Read'],
        kind: RecipientType.individual,
        recipients: [bob],
      },
    ]);
    expect(onGranted).toHaveBeenCalledOnce();
    // The dialog goes away by itself after a successful grant, but not necessarily in the same
    // moment as the message appears, hence the wait.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Sharing file' })).toBeNull());
  });

  it('asks before a class-wide grant decrypts the file; cancelling grants nothing and keeps the dialog', async () => {
    const { services, grants } = recordingServices();
    const dialog = await open(services);
    await userEvent.click(within(dialog).getByRole('radio', { name: 'Authenticated Users' }));
    await userEvent.click(within(dialog).getByRole('checkbox', { name: 'Read' }));
    // The form is complete, so this submission gets past the checks and stops at the question.
    await submit(dialog);
    const question = await screen.findByRole('dialog', {
      name: 'Share this file with all signed-in users?',
    });
    expect(question.textContent).toContain('it will be decrypted in your Pod');
    await userEvent.click(within(question).getByRole('button', { name: 'Cancel' }));
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: /signed-in users/ })).toBeNull(),
    );
    // The question has to be answered before the service is called, so after Cancel nothing may
    // have been recorded.
    expect(grants).toEqual([]);
    expect(screen.getByRole('dialog', { name: 'Sharing file' })).toBeTruthy();

    // Submitting again without touching the form shows that the choices survived the cancelled
    // question.
    await submit(dialog);
    await userEvent.click(
      await screen.findByRole('button', { name: 'Share with Signed-In Users' }),
    );
    await screen.findByText('File access permissions granted successfully!');
    // Exactly one grant, from the second attempt. For this recipient kind the list holds the agent
    // constant in place of a person's WebID.
    expect(grants.map((g) => [g.kind, g.recipients])).toEqual([
      [RecipientType.authUser, [authenticatedAgent]],
    ]);
  });

  // Two submissions in one dialog: the first is refused for its members, the second goes through
  // with a corrected list.
  it('reports the unreachable member of a group before a non-profile, and saves a granted group', async () => {
    const unreachable = 'https://gone.example/dan/profile/card#me';
    const notProfile = 'https://web.example/eve/profile/card#me';
    // Both members fail their check, each in a different way, so the alert reveals which problem
    // takes precedence.
    const { services, grants, savedGroups } = recordingServices({
      [unreachable]: 'unreachable',
      [notProfile]: 'notProfile',
    });
    const dialog = await open(services);
    await userEvent.click(within(dialog).getByRole('radio', { name: 'Group' }));
    await fill(within(dialog).getByLabelText('Group name'), 'house');
    const list = within(dialog).getByLabelText('List of WebIDs');
    // The non-profile is listed first, yet the alert names the unreachable one. The choice
    // therefore follows the kind of problem and not the position in the list.
    await fill(list, `${notProfile}; ${unreachable}`);
    await userEvent.click(within(dialog).getByRole('checkbox', { name: 'Read' }));
    await submit(dialog);
    // Which of the list it is about, and what is wrong with it.
    expect(await alertText()).toBe(
      `The WebID "${unreachable}" cannot be used: Unable to resolve the domain "gone.example". Please check the WebID URL and your network connection.`,
    );

    await userEvent.clear(list);
    // The doubled and the trailing semicolon would give empty entries in a plain split; the
    // expected recipients are just the two WebIDs, in the order entered.
    await fill(list, `${bob};; ${carol};`);
    await submit(dialog);
    await screen.findByText('File access permissions granted successfully!');
    expect(grants).toEqual([
      {
        groupName: 'house',
        permissions: ['Read'],
        kind: RecipientType.group,
        recipients: [bob, carol],
      },
    ]);
    // Only the granted group is saved. The refused attempt under the same name left no entry, or
    // there would be two.
    expect(savedGroups).toEqual([{ name: 'house', webIds: [bob, carol] }]);
  });

  it("checks a group's WebIDs side by side", async () => {
    const { services, grants } = recordingServices();
    // running counts the checks in progress, and most keeps the highest count seen.
    let running = 0;
    let most = 0;
    // The original check is kept, so the replacement below adds only the delay and the counting.
    // It is put in place before the dialog opens.
    const check = services.validateWebId;
    services.validateWebId = async (webId) => {
      // The count goes up before the first await. If both checks start together, the second one
      // sees 2; run one after the other, the count would fall back to 0 in between and most would
      // stay at 1.
      most = Math.max(most, ++running);
      // Holds each check open for 20 ms, long enough for the other one to start while it runs.
      await new Promise((resolve) => setTimeout(resolve, 20));
      running--;
      return check(webId);
    };
    const dialog = await open(services);
    await userEvent.click(within(dialog).getByRole('radio', { name: 'Group' }));
    await fill(within(dialog).getByLabelText('Group name'), 'house');
    await fill(within(dialog).getByLabelText('List of WebIDs'), `${bob}; ${carol}`);
    await userEvent.click(within(dialog).getByRole('checkbox', { name: 'Read' }));
    await submit(dialog);
    await screen.findByText('File access permissions granted successfully!');
    expect(most).toBe(2);
    // Checking side by side must not disturb the list: the recipients keep the order in which they
    // were entered.
    expect(grants.map((g) => g.recipients)).toEqual([[bob, carol]]);
  });

  // Both outcomes show a dialog with the same title, and only the text tells them apart: a plain
  // failure points to the console logs, while notUndone asks the user to check who has access.
  it.each([
    [SolidFunctionCallStatus.fail, /^Permission granting failed\. Check console logs/],
    [SolidFunctionCallStatus.notUndone, /could not be taken back: check who has access/],
  ])('keeps the dialog open with an error dialog when the grant ends %s', async (status, text) => {
    const { services } = recordingServices({}, status);
    const dialog = await open(services);
    await userEvent.click(within(dialog).getByRole('radio', { name: 'Individual' }));
    await fill(within(dialog).getByLabelText("Individual's webID"), bob);
    await userEvent.click(within(dialog).getByRole('checkbox', { name: 'Read' }));
    await submit(dialog);
    const failure = await screen.findByRole('dialog', { name: 'Permission granting failed' });
    expect(within(failure).getByText(text)).toBeTruthy();
    await userEvent.click(within(failure).getByRole('button', { name: 'OK' }));
    // The name pattern matches the error dialog but not "Sharing file", so this waits for the
    // upper dialog alone to close.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: /failed/ })).toBeNull());
    // The form has to outlive the failure, so the user can try again without filling it in anew.
    expect(screen.getByRole('dialog', { name: 'Sharing file' })).toBeTruthy();
  });
});
