/*
 * Renders a login button whose colours, label and tooltip all come from one style object. Several
 * of its styles exist to override the app theme, which turns button elevation off and rounds
 * corners by 20 px.
 */
import Button from '@mui/material/Button';
import { alpha } from '@mui/material/styles';
import type { Ref } from 'react';
import { SolidTooltip } from '../SolidTooltip';
import type { SolidLoginButtonStyle } from './loginButtonStyles';

export interface PodButtonProps {
  /**
   * `foreground` goes through MUI's `alpha`, so it must be a value that can be parsed, such as hex
   * or rgb; a named colour like `white` makes it throw.
   */
  style: SolidLoginButtonStyle;
  onClick: () => void;
  autoFocus?: boolean;
  disabled?: boolean;
  buttonRef?: Ref<HTMLButtonElement>;
}

/** A login screen button: raised, in its own colours, with a Markdown tooltip. */
export function PodButton({ style, onClick, autoFocus, disabled, buttonRef }: PodButtonProps) {
  // Hover and press lay an 8% or 12% tint of the foreground over the fill as a flat gradient.
  // Hover also repeats the background colour, since MUI's contained button would otherwise switch
  // to a hover colour of its own.
  return (
    <SolidTooltip markdown={style.tooltip}>
      <Button
        ref={buttonRef}
        variant="contained"
        disableElevation={false}
        autoFocus={autoFocus}
        disabled={disabled}
        onClick={onClick}
        fullWidth
        sx={{
          minWidth: 88,
          minHeight: 48,
          borderRadius: '8px',
          paddingInline: 2,
          backgroundColor: style.background,
          color: style.foreground,
          border: '1px solid #D6D6D6',
          fontSize: 16,
          fontWeight: 500,
          letterSpacing: '2px',
          boxShadow: '0 1px 2px rgba(0,0,0,0.3), 0 1px 3px 1px rgba(0,0,0,0.15)',
          '&:hover': {
            backgroundColor: style.background,
            backgroundImage: `linear-gradient(${alpha(style.foreground, 0.08)}, ${alpha(style.foreground, 0.08)})`,
            boxShadow: '0 1px 2px rgba(0,0,0,0.3), 0 2px 6px 2px rgba(0,0,0,0.15)',
          },
          '&:active': {
            backgroundImage: `linear-gradient(${alpha(style.foreground, 0.12)}, ${alpha(style.foreground, 0.12)})`,
          },
          '&.Mui-focusVisible': {
            outline: '2px solid',
            outlineColor: 'primary.main',
            outlineOffset: 2,
          },
        }}
      >
        {style.label}
      </Button>
    </SolidTooltip>
  );
}
