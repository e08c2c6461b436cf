// The revocation on the permission page: what the confirmation says a revocation cannot
// undo, and what the page reports when the revocation did not complete.
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AclPermissionMap } from '../../pod/access';
import { SolidFunctionCallStatus } from '../../pod/errors';
import { freshFrameState, renderInHost } from '../testing';
import { PermissionPage } from './PermissionPage';
import type { SharingServices } from './SharingServices';

const owner = 'https://pods.example/alice/profile/card#me';
const bob = 'https://pods.example/bob/profile/card#me';

/**
 * One direct grant to bob, keyed by his WebID. Its agentType 'agent' is what lets the page count
 * him as a person rather than a group or a class.
 */
const bobAlone: AclPermissionMap = new Map([[bob, { permissions: ['Read'], agentType: 'agent' }]]);

/**
 * Renders the page with one stubbed service, plus those a test adds. The cast lets the rest stay
 * absent: with no notifyResourceRevoked given, the page skips telling the recipient, so the first
 * suite never meets that step.
 */
function page(
  revoke: SharingServices['revokePermission'],
  permissions: AclPermissionMap = bobAlone,
  services: Partial<SharingServices> = {},
) {
  const onRevoked = vi.fn();
  renderInHost(
    <PermissionPage
      resource="bills.ttl"
      details={{ permissions, ownerWebId: owner, granterWebId: owner }}
      history={[]}
      isFile
      services={{ revokePermission: revoke, ...services } as SharingServices}
      onBack={() => {}}
      onRevoked={onRevoked}
    />,
  );
  return { onRevoked };
}

/**
 * Works only where a single revoke button is shown, since getByRole throws on several matches. The
 * warning is looked up with getByText, which throws when it is absent, so each test calling this
 * also checks that the warning appeared.
 */
async function revokeBob() {
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: /^Revoke access of / }));
  const question = await screen.findByRole('dialog', { name: 'Please Confirm' });
  // Taken before Yes is clicked, while the dialog is still open. The caller reads its textContent
  // afterwards, which works on the element already held.
  const warning = within(question).getByText(/What they already read may have been kept/);
  await user.click(within(question).getByRole('button', { name: 'Yes' }));
  return { user, warning };
}

beforeEach(() => {
  freshFrameState();
});

describe('revoking a named recipient', () => {
  it('says before it that what they read may have been kept, and reports success', async () => {
    const { onRevoked } = page(() => Promise.resolve(SolidFunctionCallStatus.success));
    const { warning } = await revokeBob();
    expect(warning.textContent).toMatch(/encrypted again under a new key/);
    expect(await screen.findByText('Permission revoked successfully!')).toBeInTheDocument();
    expect(onRevoked).toHaveBeenCalled();
  });

  // The two rows reach the failure by different routes: a rejected promise goes through the page's
  // catch, a resolved `fail` through its status comparison. Both must end in the same alert.
  it.each([
    { outcome: 'fails', revoke: () => Promise.reject(new Error('the Pod did not answer')) },
    { outcome: 'reports failure', revoke: () => Promise.resolve(SolidFunctionCallStatus.fail) },
  ])('that $outcome is reported as not revoked, never as revoked', async ({ revoke }) => {
    const { onRevoked } = page(revoke);
    const { user } = await revokeBob();
    const alert = await screen.findByRole('dialog', { name: 'Access not revoked' });
    expect(alert.textContent).toMatch(/The permission was not revoked: .+ may still have access/);
    // The page awaits the alert before it calls onRevoked, so OK has to be clicked before that
    // call can be expected.
    await user.click(within(alert).getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Permission revoked successfully!')).toBeNull();
    expect(onRevoked).toHaveBeenCalled();
  });
});

describe('telling bob his access ended', () => {
  it.each([
    { case: 'no group lists him', permissions: bobAlone, told: true },
    {
      case: 'a group still lists him',
      permissions: new Map([
        ...bobAlone,
        ['family.ttl', { permissions: ['Read'], agentType: 'agentGroup', members: [bob] }],
      ]) as AclPermissionMap,
      told: false,
    },
  ])('after his own grant is revoked: told when $case', async ({ permissions, told }) => {
    // Resolves at once; only whether it is called, and with what, matters here.
    const notifyResourceRevoked = vi.fn(() => Promise.resolve());
    page(() => Promise.resolve(SolidFunctionCallStatus.success), permissions, {
      notifyResourceRevoked,
      resourceUrl: () => Promise.resolve('https://pods.example/alice/remora/data/bills.ttl'),
    });
    const user = userEvent.setup();
    // The second case adds a group row with its own button, so several may match. Taking the first
    // relies on bob's row leading the list; his entry is also spread first into the map.
    const revokeButtons = screen.getAllByRole('button', { name: /^Revoke access of / });
    await user.click(revokeButtons[0]);
    const question = await screen.findByRole('dialog', { name: 'Please Confirm' });
    await user.click(within(question).getByRole('button', { name: 'Yes' }));
    expect(await screen.findByText('Permission revoked successfully!')).toBeInTheDocument();
    if (told) {
      // The page starts the notice without awaiting it, so the success message may show before the
      // call is made. Hence the polling.
      await vi.waitFor(() =>
        expect(notifyResourceRevoked).toHaveBeenCalledWith(
          bob,
          expect.objectContaining({ fileUrl: expect.stringContaining('bills.ttl') }),
        ),
      );
    } else {
      // A call that must not happen cannot be awaited. The pause gives an unwanted notice time to
      // pass its resolveUrl step and show itself before the check.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(notifyResourceRevoked).not.toHaveBeenCalled();
    }
  });
});
