/*
 * Draws an icon button inside a Markdown tooltip, with `label` as its accessible name and a
 * minimum size of 48 by 48 pixels; the icon inherits the bar's colour.
 */
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { SolidTooltip } from '../widgets';

/** One of the app bar's buttons, with its Markdown tooltip. */
export function AppBarIconButton({
  tooltip,
  label,
  onClick,
  children,
}: {
  tooltip: string;
  label: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <SolidTooltip markdown={tooltip}>
      <IconButton
        aria-label={label}
        onClick={onClick}
        sx={{ minWidth: 48, minHeight: 48, color: 'inherit', '& svg': { fontSize: 22 } }}
      >
        {children}
      </IconButton>
    </SolidTooltip>
  );
}
