import Dialog from '@mui/material/Dialog';
import type { ReactNode } from 'react';
import { debugLog } from '../../platform/debugLog';
import { checkResourceStatus, ResourceStatus } from '../../pod/resources';
import { SecurityKeyVerificationException } from '../../pod/errors';
import { KeyManager, KeyOperations } from '../../pod/crypto/keys';
import { getWebId } from '../../pod/session';
import { securityKeyNotifier } from './SecurityKeyNotifier';
import { alert, type SolidUiContext } from '../host';
import { type SecurityKeyField, type SecurityKeyFormControl, SecurityKeyUI } from './SecurityKeyUI';

export const podNotInitialisedTitle = 'Pod Not Initialised';
export const podNotInitialisedText =
  'Your Pod does not appear to be initialised for this app — its encryption keys were not found on the server.\n\nPlease log out and log in again to run the setup and re-initialise your Pod.';

const securityKeyField: SecurityKeyField = {
  fieldKey: 'security_key',
  fieldLabel: 'Security Key',
  validate: (value) => (value === '' ? 'Please enter a key' : undefined),
};

/** True when the Pod has no key file, so that asking for the key would be pointless. */
async function keyFileMissing(): Promise<boolean> {
  try {
    const url = await KeyOperations.getEncKeyFileUrl();
    const status = await checkResourceStatus(url, { isFile: true });
    if (status !== ResourceStatus.notExist) return false;
    debugLog(
      `getKeyFromUserIfRequired: no keyset found on the server (${url}: ${status}) — skipping the security key prompt.`,
    );
    return true;
  } catch (error) {
    debugLog(`getKeyFromUserIfRequired: keyset check failed: ${String(error)}`);
    return false;
  }
}

/** The full-screen prompt; settles when it closes, by success or by Cancel. */
function showSecurityKeyPage(
  context: SolidUiContext,
  webId: string | undefined,
  child: ReactNode,
): Promise<boolean> {
  return context.host.showDialog<boolean>(({ close, dialogProps }) => {
    const submit = async (
      values: Readonly<Record<string, string>>,
      form: SecurityKeyFormControl,
    ) => {
      try {
        await KeyManager.setSecurityKey(values[securityKeyField.fieldKey]);
      } catch (error) {
        if (error instanceof SecurityKeyVerificationException) {
          form.setFieldError(securityKeyField.fieldKey, 'Incorrect Security Key');
          return;
        }
        // Say why nothing happened (the Pod could not be reached, say), rather than only
        // logging it. The key manager's messages never hold the key.
        debugLog(`getKeyFromUserIfRequired: key check failed: ${String(error)}`);
        const reason = error instanceof Error ? error.message : String(error);
        form.setFieldError(
          securityKeyField.fieldKey,
          `Could not check the security key: ${reason}`,
        );
        return;
      }
      debugLog('Security key saved');
      close(true);
    };
    return (
      <Dialog
        {...dialogProps}
        // Only Cancel or a verified key close the page.
        onClose={() => {}}
        fullScreen
        slotProps={{
          ...dialogProps.slotProps,
          paper: { 'aria-label': 'Security Key', sx: { borderRadius: 0, p: 0 } },
        }}
      >
        <SecurityKeyUI
          webId={webId}
          title="Security Key"
          message="Please enter the security key you previously provided for securing your data."
          fields={[securityKeyField]}
          onSubmit={submit}
          displayMode="fullscreen"
          popOnCancel
          onClose={() => close(false)}
          child={child}
        />
      </Dialog>
    );
  }, false);
}

/**
 * Asks for the security key when this device holds none that verifies; true when the key is
 * available afterwards. A Pod without a key file gets the "Pod Not Initialised" notice.
 */
export async function getKeyFromUserIfRequired(
  context: SolidUiContext,
  child: ReactNode,
): Promise<boolean> {
  if (await KeyManager.hasSecurityKey()) {
    securityKeyNotifier.updateStatus(true);
    return true;
  }
  if (await keyFileMissing()) {
    await alert(context, podNotInitialisedText, podNotInitialisedTitle).catch((error: unknown) =>
      debugLog(`getKeyFromUserIfRequired: could not show the notice: ${String(error)}`),
    );
    return false;
  }
  const webId = await getWebId();
  try {
    await showSecurityKeyPage(context, webId, child);
  } catch (error) {
    debugLog(`getKeyFromUserIfRequired: could not show the prompt: ${String(error)}`);
  }
  await securityKeyNotifier.refreshStatus();
  return KeyManager.hasSecurityKey();
}
