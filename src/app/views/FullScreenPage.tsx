/*
 * Lays out a dialog that fills the screen, with a top bar above whatever content it is given. Back
 * calls close with no value, and the title in the bar also names the dialog for screen readers.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useId, type ReactNode } from 'react';
import type { DialogRenderProps } from '../../frame/host';

/** A page over the app: a bar with Back, the page's title and its actions, then the page. */
export function FullScreenPage({
  title,
  actions,
  children,
  close,
  dialogProps,
}: Pick<DialogRenderProps<void>, 'close' | 'dialogProps'> & {
  title: string;
  actions?: ReactNode;
  children: ReactNode;
}) {
  const titleId = useId();
  // The order of the props matters: fullScreen and the label come after the spread, so they win
  // over dialogProps. Other slots in dialogProps.slotProps are kept, but its paper entry is
  // replaced whole, not merged.
  return (
    <Dialog
      {...dialogProps}
      fullScreen
      aria-labelledby={titleId}
      slotProps={{ ...dialogProps.slotProps, paper: { sx: { borderRadius: 0, m: 0, p: 0 } } }}
    >
      <AppBar position="static" color="default" elevation={0}>
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={() => close()}>
            <ArrowBack />
          </IconButton>
          <Typography id={titleId} variant="h6" component="h1" noWrap sx={{ flex: 1, ml: 1 }}>
            {title}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      {children}
    </Dialog>
  );
}
