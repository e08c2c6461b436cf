import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { memo, type ReactNode } from 'react';
import { markdownHeadline, SolidTooltip } from '../../frame/widgets';

/** An icon button of a list's header, with its tooltip shown even while it is disabled. */
export const ListToolButton = memo(function ListToolButton({
  tooltip,
  icon,
  onClick,
  disabled = false,
}: {
  tooltip: string;
  icon: ReactNode;
  onClick: () => void;
  disabled?: boolean;
}) {
  const button = (
    <IconButton aria-label={markdownHeadline(tooltip)} onClick={onClick} disabled={disabled}>
      {icon}
    </IconButton>
  );
  // A disabled button gets no pointer events; its wrapper still shows the tooltip. The
  // wrapper is always there, so disabling keeps the same button element.
  return (
    <SolidTooltip markdown={tooltip}>
      <Box component="span" sx={{ display: 'inline-flex' }}>
        {button}
      </Box>
    </SolidTooltip>
  );
});
