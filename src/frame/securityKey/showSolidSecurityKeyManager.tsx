/*
 * Puts the key manager component inside a dialog of the host and hands back the promise of that
 * dialog. The manager gets the dialog's `close` as `closeManager`, so its own actions decide when
 * they are done with it, while status changes travel separately through `onStatusChanged`.
 */
import Dialog from '@mui/material/Dialog';
import type { SolidUiContext } from '../host';
import { SolidSecurityKeyManager } from './SolidSecurityKeyManager';
import type { SolidSecurityKeyManagerConfig } from './SolidSecurityKeyManagerConfig';

/** Opens the manager as a dialog; settles when it has closed. */
export function showSolidSecurityKeyManager(
  context: SolidUiContext,
  config: SolidSecurityKeyManagerConfig,
  onStatusChanged: (cached: boolean) => void,
): Promise<void> {
  // The slots in `dialogProps` are spread first: `paper` and `backdrop` given here replace entries
  // of the same name, and other slots are kept.
  return context.host.showDialog<void>(
    ({ close, dialogProps }) => (
      <Dialog
        {...dialogProps}
        fullWidth
        slotProps={{
          ...dialogProps.slotProps,
          paper: { 'aria-label': config.title, sx: { maxWidth: 400 } },
          backdrop: { sx: { backgroundColor: 'rgba(0, 0, 0, 0.5)' } },
        }}
      >
        <SolidSecurityKeyManager
          config={config}
          onStatusChanged={onStatusChanged}
          closeManager={() => close()}
        />
      </Dialog>
    ),
    undefined,
  );
}

/**
 * The frame's `openSecurityKeyManager` service: the manager with the given title, reporting
 * each status change.
 */
export function openSecurityKeyManager(
  context: SolidUiContext,
  title: string,
  onStatusChanged: (cached: boolean) => void,
): Promise<void> {
  return showSolidSecurityKeyManager(context, { title }, onStatusChanged);
}
