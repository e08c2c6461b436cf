import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { debugLog } from '../../platform/debugLog';
import { getResourceVersion } from '../../pod/resources';
import {
  type PodRefusal,
  podRefusalMessage,
  podRefusalOf,
  podRefusalText,
  podRefusedTitle,
  ResourceNotExistException,
  SecurityKeyVerificationException,
} from '../../pod/errors';
import { KeyManager, KeyOperations } from '../../pod/crypto/keys';
import { getWebId } from '../../pod/session';
import { securityKeyNotifier } from './SecurityKeyNotifier';
import { lostKeyText, startOverLabel } from './lostKeyTexts';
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

/**
 * What the Pod answers for the key file before the prompt: none there (asking for the key
 * would be pointless), or a refusal of the user's own file (a key would not help either).
 * Any other failure leaves it to the prompt, which says why when the key is checked.
 */
async function keyFileState(): Promise<'missing' | PodRefusal | undefined> {
  try {
    // Its first byte is enough to learn the answer; the key check reads it whole later.
    await getResourceVersion(await KeyOperations.getEncKeyFileUrl(), { firstBytes: 1 });
    return undefined;
  } catch (error) {
    if (error instanceof ResourceNotExistException) {
      debugLog('getKeyFromUserIfRequired: no keyset found on the server — skipping the prompt.');
      return 'missing';
    }
    const refusal = podRefusalOf(error);
    debugLog(`getKeyFromUserIfRequired: keyset check failed: ${String(error)}`);
    return refusal?.kind === 'refused' ? refusal : undefined;
  }
}

/** Below the prompt: that a lost key is lost, and the one way on without it. */
function LostKeyFooter({ context }: { context: SolidUiContext }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 1 }}>
      <Divider flexItem />
      <Typography variant="body2" color="text.secondary">
        {lostKeyText}
      </Typography>
      <Button
        color="error"
        onClick={() =>
          void import('./StartOverDialog').then(({ showStartOverDialog }) =>
            showStartOverDialog(context),
          )
        }
      >
        {startOverLabel}…
      </Button>
    </Box>
  );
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
        // logging it. The key manager's messages never hold the key. A refusal of the user's
        // own key file is no matter of the key, and is said so.
        debugLog(`getKeyFromUserIfRequired: key check failed: ${String(error)}`);
        const reason = error instanceof Error ? error.message : String(error);
        form.setFieldError(
          securityKeyField.fieldKey,
          podRefusalMessage(error, webId) ?? `Could not check the security key: ${reason}`,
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
          footer={<LostKeyFooter context={context} />}
        />
      </Dialog>
    );
  }, false);
}

/**
 * Asks for the security key when this device holds none that verifies; true when the key is
 * available afterwards. A Pod without a key file gets the "Pod Not Initialised" notice, one
 * that refuses the user their own key file says so; neither asks for the key.
 */
export async function getKeyFromUserIfRequired(
  context: SolidUiContext,
  child: ReactNode,
): Promise<boolean> {
  if (await KeyManager.hasSecurityKey()) {
    securityKeyNotifier.updateStatus(true);
    return true;
  }
  const state = await keyFileState();
  const webId = await getWebId();
  if (state !== undefined) {
    const [text, title] =
      state === 'missing'
        ? [podNotInitialisedText, podNotInitialisedTitle]
        : [podRefusalText(state, webId), podRefusedTitle];
    await alert(context, text, title).catch((error: unknown) =>
      debugLog(`getKeyFromUserIfRequired: could not show the notice: ${String(error)}`),
    );
    return false;
  }
  try {
    await showSecurityKeyPage(context, webId, child);
  } catch (error) {
    debugLog(`getKeyFromUserIfRequired: could not show the prompt: ${String(error)}`);
  }
  await securityKeyNotifier.refreshStatus();
  return KeyManager.hasSecurityKey();
}
