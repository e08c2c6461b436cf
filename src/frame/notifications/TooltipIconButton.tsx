import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { SolidTooltip } from '../widgets';

/** An icon button of the centre with its Markdown tooltip, shown on a disabled one too. */
export function TooltipIconButton(props: {
  tooltip: string;
  label: string;
  disabled?: boolean;
  onClick: () => void;
  color?: string;
  children: ReactNode;
}) {
  const button = (
    <IconButton
      aria-label={props.label}
      disabled={props.disabled}
      onClick={props.onClick}
      sx={{ minWidth: 48, minHeight: 48, color: props.color }}
    >
      {props.children}
    </IconButton>
  );
  // A disabled button gets no pointer events: the tooltip listens on a wrapper.
  return (
    <SolidTooltip markdown={props.tooltip}>
      {props.disabled ? <span>{button}</span> : button}
    </SolidTooltip>
  );
}
