/*
 * Shows which folders and files the setup is going to create, in a modal dialog opened through the
 * host of the given context. The caller supplies a base and paths already made relative to it;
 * nothing is computed or fetched here. The dialog is purely informative and closes without a
 * result.
 */
import CloseIcon from '@mui/icons-material/Close';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import FolderOutlinedIcon from '@mui/icons-material/FolderOutlined';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import type { DialogRenderProps, SolidUiContext } from '../host';

/** The resources, a folder icon for each path ending in "/", a file icon otherwise. */
export function ResourceListView({ resources }: { resources: readonly string[] }) {
  // The path serves as the React key, so the list must not contain duplicates; setupResourceList
  // removes them. The icon titles "Folder" and "File" put the distinction into text as well, so it
  // does not depend on seeing the icon.
  return (
    <List dense disablePadding>
      {resources.map((resource) => (
        <ListItem key={resource} disableGutters>
          <ListItemIcon sx={{ minWidth: 36, color: 'primary.main' }}>
            {resource.endsWith('/') ? (
              <FolderOutlinedIcon fontSize="small" titleAccess="Folder" />
            ) : (
              <DescriptionOutlinedIcon fontSize="small" titleAccess="File" />
            )}
          </ListItemIcon>
          <ListItemText
            primary={resource}
            slotProps={{ primary: { sx: { fontFamily: 'monospace', overflowWrap: 'anywhere' } } }}
          />
        </ListItem>
      ))}
    </List>
  );
}

/**
 * The host supplies close and dialogProps, while base and resources are bound in show. Spreading
 * dialogProps leaves it to the host to control the dialog's state.
 */
function ResourcesDialogView({
  base,
  resources,
  close,
  dialogProps,
}: DialogRenderProps<void> & { base: string; resources: readonly string[] }) {
  // A generated id keeps the link between dialog and title unique, even if another dialog is in
  // the page at the same time.
  const id = useId();
  // The title's right padding keeps its text clear of the close button, which is positioned
  // absolutely over that corner. Long URLs have no spaces to break at, so the base line may wrap
  // anywhere and does not widen the dialog.
  return (
    <Dialog {...dialogProps} fullWidth maxWidth="sm" aria-labelledby={`${id}-title`} scroll="paper">
      <DialogTitle id={`${id}-title`} sx={{ pr: 7 }}>
        Resources to be created
      </DialogTitle>
      <IconButton
        aria-label="Close"
        onClick={() => close()}
        sx={{ position: 'absolute', right: 12, top: 12 }}
      >
        <CloseIcon />
      </IconButton>
      {/* Focusable, so a long list can be scrolled from the keyboard. */}
      <DialogContent sx={{ pt: 0 }} tabIndex={0} role="region" aria-label="Resource list">
        <Typography
          variant="body2"
          color="text.secondary"
          sx={{ overflowWrap: 'anywhere', mb: 1.5 }}
        >
          Within: {base}
        </Typography>
        <Divider sx={{ mb: 1 }} />
        <ResourceListView resources={resources} />
      </DialogContent>
    </Dialog>
  );
}

/** The dialog "Resources to be created": the base, then what will be created below it. */
export const ResourcesDialog = {
  // The base and list are captured at the call, so an open dialog keeps showing what it was opened
  // with. The promise carries no value, and a caller that need not wait for it can ignore it, as
  // the setup screen does.
  show(context: SolidUiContext, base: string, resources: readonly string[]): Promise<void> {
    return context.host.showDialog<void>(
      (props) => <ResourcesDialogView {...props} base={base} resources={resources} />,
      undefined,
    );
  },
};
