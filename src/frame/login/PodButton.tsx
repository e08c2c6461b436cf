import { alpha } from '@mui/material/styles';
import type { CSSProperties, Ref } from 'react';
import { LoginTooltip } from './LoginTooltip';
import { useLoginRipple } from './loginRipple';
import type { SolidLoginButtonStyle } from './loginButtonStyles';

export interface PodButtonProps {
  style: SolidLoginButtonStyle;
  onClick: () => void;
  autoFocus?: boolean;
  disabled?: boolean;
  buttonRef?: Ref<HTMLButtonElement>;
}

/**
 * A login screen button: raised, in its own colours, with a Markdown tooltip. A plain button
 * drawn by the panel's style sheet, in the look of MUI's contained button.
 */
export function PodButton({ style, onClick, autoFocus, disabled, buttonRef }: PodButtonProps) {
  const ripple = useLoginRipple();
  const colors = {
    '--solid-login-button-bg': style.background,
    '--solid-login-button-fg': style.foreground,
    '--solid-login-button-hover': alpha(style.foreground, 0.08),
    '--solid-login-button-press': alpha(style.foreground, 0.12),
  } as CSSProperties;
  return (
    <LoginTooltip markdown={style.tooltip}>
      <button
        ref={buttonRef}
        type="button"
        className="solid-login-pod-button"
        style={colors}
        autoFocus={autoFocus}
        disabled={disabled}
        onClick={onClick}
        {...ripple.handlers}
      >
        {style.label}
        {ripple.ripples}
      </button>
    </LoginTooltip>
  );
}
