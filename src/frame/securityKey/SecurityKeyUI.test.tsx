/*
 * Renders the key-entry card inside the navigator view and drives it with simulated typing, clicks
 * and Enter, then checks what the user sees and what the submit action receives. The first group
 * covers when Submit is enabled, the checks that compare fields, and how a running, failing or
 * error-setting submit action affects the card. The second covers where Cancel leads, the obscured
 * fields and the login line. Each case starts from fresh frame state and a reset navigator,
 * renders through renderCard, and types through fill, so field order in fill's argument is typing
 * order.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SolidNavigator, SolidNavigatorView } from '../login';
import { freshFrameState, renderInHost } from '../testing';
import { changeKeyFields } from './changeKeyPopup';
import { SecurityKeyUI, type SecurityKeyUIProps } from './SecurityKeyUI';

/**
 * Found by accessible name, which also works during a submission: the button's fixed aria-label
 * stays "Submit" when a spinner replaces its text.
 */
const submitButton = () => screen.getByRole('button', { name: 'Submit' });
/**
 * Labels are given in upper case because SecretTextField upper-cases them, while the eye toggle's
 * name keeps the original case, as in "Show New Security Key".
 */
const field = (label: string) => screen.getByLabelText(label, { selector: 'input' });

/**
 * Defaults to the three change-key fields in dialog mode. The submit action is placed after the
 * spread so that the function returned here is the very one the card calls.
 */
function renderCard(props: Partial<SecurityKeyUIProps> = {}) {
  const onSubmit = props.onSubmit ?? vi.fn();
  renderInHost(
    <SolidNavigatorView>
      <SecurityKeyUI
        title="Change Security Key"
        message="Please enter the keys."
        fields={changeKeyFields}
        displayMode="dialog"
        {...props}
        onSubmit={onSubmit}
      />
    </SolidNavigatorView>,
  );
  return onSubmit;
}

/**
 * Typing appends, so each field is cleared first. An empty text stops after the clearing, which
 * registers as a change only if the field held something.
 */
async function fill(texts: Record<string, string>) {
  for (const [label, text] of Object.entries(texts)) {
    await userEvent.clear(field(label));
    if (text !== '') await userEvent.type(field(label), text);
  }
}

// The navigator is a single shared instance, so a page put there by one case would otherwise still
// be in place for the next.
beforeEach(() => {
  freshFrameState();
  SolidNavigator.resetInstance();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('SecurityKeyUI: Submit', () => {
  it('stays disabled until every field has been changed and passes its checks', async () => {
    renderCard();
    expect(submitButton()).toBeDisabled();
    await fill({ 'CURRENT SECURITY KEY': 'old', 'NEW SECURITY KEY': 'new' });
    expect(submitButton()).toBeDisabled();
    await fill({ 'REPEAT NEW SECURITY KEY': 'new' });
    expect(submitButton()).toBeEnabled();
    // Emptying a field that had passed takes Submit away again.
    await fill({ 'CURRENT SECURITY KEY': '' });
    // An emptied field still counts as touched, so its required-field error is displayed; a field
    // never changed would block Submit without showing an error.
    expect(submitButton()).toBeDisabled();
    expect(screen.getByText('This field cannot be empty.')).toBeInTheDocument();
  });

  // Each row must end with its error visible and no submission. Rows with thenCurrent first reach
  // a valid state and then break it from another field.
  it.each([
    {
      case: 'the new key equal to the current one',
      typed: { current: 'same', fresh: 'same', repeat: 'same' },
      error: 'New security key is identical to current security key.',
    },
    {
      case: 'a repeat that differs',
      typed: { current: 'old', fresh: 'new', repeat: 'other' },
      error: 'New security keys do not match.',
    },
    {
      case: 'the current key changed to the new one afterwards',
      typed: { current: 'old', fresh: 'new', repeat: 'new', thenCurrent: 'new' },
      error: 'New security key is identical to current security key.',
    },
  ])('shows "$error" and submits nothing for $case', async ({ typed, error }) => {
    const onSubmit = renderCard();
    await fill({
      'CURRENT SECURITY KEY': typed.current,
      'NEW SECURITY KEY': typed.fresh,
      'REPEAT NEW SECURITY KEY': typed.repeat,
    });
    // With old, new, new the form is valid; changing the current key to "new" must bring the error
    // up although the new-key field itself was not edited, since every field is rechecked against
    // all values on each change.
    if (typed.thenCurrent) await fill({ 'CURRENT SECURITY KEY': typed.thenCurrent });
    expect(screen.getByText(error)).toBeInTheDocument();
    expect(submitButton()).toBeDisabled();
    // Enter raises the form's submit event by a path other than clicking the button, so the card's
    // own check in its submit function has to hold as well.
    await userEvent.type(field('REPEAT NEW SECURITY KEY'), '{Enter}');
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('submits once on Enter, with every value, and not again while the first runs', async () => {
    // Assigned when the submit action is called, which leaves the submission pending until the
    // case calls finish.
    let finish!: () => void;
    const onSubmit = vi.fn(
      (_values: Record<string, string>) => new Promise<void>((resolve) => (finish = resolve)),
    );
    renderCard({ onSubmit });
    await fill({
      'CURRENT SECURITY KEY': 'old',
      'NEW SECURITY KEY': 'new',
      'REPEAT NEW SECURITY KEY': 'new',
    });
    await userEvent.type(field('NEW SECURITY KEY'), '{Enter}');
    // This second Enter arrives while the first promise is unresolved and must be dropped.
    await userEvent.type(field('CURRENT SECURITY KEY'), '{Enter}');
    expect(onSubmit).toHaveBeenCalledTimes(1);
    // Values are keyed by fieldKey, not by the labels used for typing.
    expect(onSubmit.mock.calls[0][0]).toEqual({
      current_security_key: 'old',
      new_security_key: 'new',
      new_security_key_repeat: 'new',
    });
    // While it runs, Submit shows progress and Cancel is disabled.
    expect(submitButton()).toBeDisabled();
    expect(submitButton()).toHaveAttribute('aria-busy', 'true');
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    // The async act lets the awaiting submit function resume and clear its running state before
    // the next assertion. Texts and touched marks are kept, so Submit is enabled again.
    await act(async () => finish());
    expect(submitButton()).toBeEnabled();
  });

  it('swallows a failing submit action and can submit again', async () => {
    // Only the first call rejects; later calls return undefined, so the second click exercises a
    // normal submission after the failure.
    const onSubmit = vi.fn().mockRejectedValueOnce(new Error('offline'));
    renderCard({ onSubmit });
    await fill({
      'CURRENT SECURITY KEY': 'old',
      'NEW SECURITY KEY': 'new',
      'REPEAT NEW SECURITY KEY': 'new',
    });
    await userEvent.click(submitButton());
    expect(submitButton()).toBeEnabled();
    await userEvent.click(submitButton());
    expect(onSubmit).toHaveBeenCalledTimes(2);
  });

  it('keeps an error the submit action set until the field changes', async () => {
    renderCard({
      fields: [{ fieldKey: 'security_key', fieldLabel: 'Security Key' }],
      // An error set by the action takes precedence over the field's own checks, so the non-empty
      // text "wrong" still counts as invalid.
      onSubmit: (_values, form) => form.setFieldError('security_key', 'Incorrect Security Key'),
    });
    await fill({ 'SECURITY KEY': 'wrong' });
    await userEvent.click(submitButton());
    expect(screen.getByText('Incorrect Security Key')).toBeInTheDocument();
    expect(submitButton()).toBeDisabled();
    // Typing appends, giving "wronger". Any change to the field drops the submit error, whether or
    // not the new text is right.
    await userEvent.type(field('SECURITY KEY'), 'er');
    expect(screen.queryByText('Incorrect Security Key')).not.toBeInTheDocument();
    expect(submitButton()).toBeEnabled();
  });
});

describe('SecurityKeyUI: Cancel and the fields', () => {
  // Dialog mode closes even with popOnCancel false; in fullscreen mode the flag decides between
  // calling onClose and showing the child.
  it.each([
    { displayMode: 'dialog' as const, popOnCancel: false, closes: true },
    { displayMode: 'fullscreen' as const, popOnCancel: true, closes: true },
    { displayMode: 'fullscreen' as const, popOnCancel: false, closes: false },
  ])(
    'in $displayMode mode with popOnCancel $popOnCancel closes its route: $closes',
    async ({ displayMode, popOnCancel, closes }) => {
      const onClose = vi.fn();
      // The child is supplied in every row, so its absence in the closing rows shows that Cancel
      // took the other branch.
      renderCard({ displayMode, popOnCancel, onClose, child: <p>The child page</p> });
      await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
      expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
      // Otherwise the page is replaced by the child.
      expect(screen.queryByText('The child page') !== null).toBe(!closes);
    },
  );

  it('shows who is logged in, obscures each key until its toggle, and never offers autocomplete', async () => {
    renderCard({ webId: 'https://pod.example/alice/profile/card#me' });
    expect(screen.getByText('https://pod.example/alice/profile/card#me')).toBeInTheDocument();
    const input = field('NEW SECURITY KEY');
    expect(input).toHaveAttribute('type', 'password');
    expect(input).toHaveAttribute('autocomplete', 'off');
    // Revealing is state of the single field, so the current-key field checked below must stay
    // obscured. The input element is kept and just its type changes, so the earlier reference
    // remains valid.
    await userEvent.click(screen.getByRole('button', { name: 'Show New Security Key' }));
    expect(input).toHaveAttribute('type', 'text');
    expect(field('CURRENT SECURITY KEY')).toHaveAttribute('type', 'password');
  });

  it('says "Not logged in" without a WebID', () => {
    renderCard();
    expect(screen.getByText('Not logged in')).toBeInTheDocument();
  });
});
