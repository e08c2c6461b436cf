/*
 * A controlled checkbox inside its label, so a click on the text toggles it too. The checked flag
 * from the parent picks both the style class and the icon, while the ripple's handlers and its
 * drawing share the span around the input.
 */
import { LoginIcon } from './LoginIcon';
import { useLoginRipple } from './loginRipple';
import { LoginTooltip } from './LoginTooltip';

export const staySignedInTooltip =
  '**Stay signed in**\n\nWhen ticked, your login session will be cached so you can skip the browser login next time. Untick to require a fresh login on every launch.';

/** The login panel's "Stay signed in" box, drawn by the login style sheet. */
export function StaySignedInCheckbox(props: {
  checked: boolean;
  /**
   * Receives the wanted new state; the box changes only once the parent passes it back as
   * `checked`.
   */
  onChange: (checked: boolean) => void;
}) {
  const ripple = useLoginRipple(true);
  const { checked } = props;
  return (
    <LoginTooltip markdown={staySignedInTooltip}>
      <label className="solid-login-check">
        <span
          className={checked ? 'solid-login-checkbox solid-login-checked' : 'solid-login-checkbox'}
          {...ripple.handlers}
        >
          <input
            type="checkbox"
            checked={checked}
            onChange={(event) => props.onChange(event.target.checked)}
          />
          <LoginIcon name={checked ? 'checkBox' : 'checkBoxOutlineBlank'} />
          {ripple.ripples}
        </span>
        <span className="solid-login-check-label">Stay signed in</span>
      </label>
    </LoginTooltip>
  );
}
