import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { SolidTooltip } from '../widgets';

/** A heading of the grant dialog, with its Markdown tooltip when it has one. */
export function SharingHeading({ children, tooltip }: { children: ReactNode; tooltip?: string }) {
  const text = (
    <Typography component="h3" variant="subtitle2" sx={{ mt: 2, mb: 0.5, fontWeight: 600 }}>
      {children}
    </Typography>
  );
  if (!tooltip) return text;
  return (
    <SolidTooltip markdown={tooltip} placement="top-start">
      <Box sx={{ display: 'inline-block' }}>{text}</Box>
    </SolidTooltip>
  );
}
