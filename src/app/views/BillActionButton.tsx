import IconButton from '@mui/material/IconButton';
import type { IconButtonProps } from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { markdownHeadline, SolidTooltip } from '../../frame/widgets';

/**
 * A small icon button of a bill row with a Markdown tooltip. Its accessible name is the
 * tooltip's headline ("Mark as Paid"). A press never reaches the row, whose tap opens the editor.
 */
export function BillActionButton({
  tooltip,
  label,
  icon,
  onClick,
  ...rest
}: {
  tooltip: string;
  /** Overrides the name taken from the tooltip. */
  label?: string;
  icon: ReactNode;
  onClick: () => void;
} & Omit<IconButtonProps, 'onClick' | 'children'>) {
  return (
    <SolidTooltip markdown={tooltip}>
      <IconButton
        size="small"
        aria-label={label ?? markdownHeadline(tooltip)}
        onClick={(event) => {
          event.stopPropagation();
          onClick();
        }}
        // Material's smallest touch target around the small icon.
        sx={{ p: '6px', minWidth: 48, minHeight: 48 }}
        {...rest}
      >
        {icon}
      </IconButton>
    </SolidTooltip>
  );
}
