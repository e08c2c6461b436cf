/*
 * Shows a one-field form for the security key and hands the entered text to whoever opened the
 * dialog. Nothing is verified or cached here; that is left to the caller.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { type FormEvent, useId, useState } from 'react';
import type { DialogRenderProps } from '../host';
import { SecretTextField } from './SecretTextField';

/** Asks for the security key to cache on this device; closes with the text entered. */
export function CacheKeyDialog({ close, dialogProps }: DialogRenderProps<string | undefined>) {
  const id = useId();
  const [text, setText] = useState('');
  // Runs for the Cache button and for Enter in the field, as both submit the form. Cancel closes
  // with undefined instead, so the caller can tell it from any entered text, even an empty one.
  const submit = (event?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event?.preventDefault();
    close(text);
  };
  return (
    <Dialog
      {...dialogProps}
      onClose={(_event: unknown, reason?: string) => {
        // A click beside the dialog is ignored, so a stray click does not discard a half-typed
        // key. Other reasons, such as Escape, still close it. This handler must come after the
        // dialogProps spread to take its place.
        if (reason !== 'backdropClick') dialogProps.onClose();
      }}
      fullWidth
      maxWidth="xs"
      aria-labelledby={`${id}-title`}
      aria-describedby={`${id}-text`}
    >
      <Box component="form" noValidate onSubmit={submit}>
        <DialogTitle id={`${id}-title`}>Cache Security Key</DialogTitle>
        <DialogContent>
          <DialogContentText id={`${id}-text`} sx={{ mb: 2 }}>
            Enter your security key to cache it locally. The key will be verified against your Pod
            before caching.
          </DialogContentText>
          <SecretTextField
            fieldKey="cache_security_key"
            label="Security Key"
            keepLabelCase
            value={text}
            onChange={setText}
            autoFocus
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(undefined)}>Cancel</Button>
          <Button type="submit" variant="contained">
            Cache
          </Button>
        </DialogActions>
      </Box>
    </Dialog>
  );
}
