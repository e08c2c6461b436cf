import type { ReactNode } from 'react';
import { debugLog } from '../../platform/debugLog';
import { initPod } from '../../pod/setup';
import { SolidNavigator } from '../login';
import { showProgressDialog, showSnackBar, type SolidUiContext } from '../host';
import type { EncKeyInputFormHandle } from './EncKeyInputForm';

/**
 * What the setup's Submit does: validates the key form, creates the missing resources and
 * the keys (or, when the Pod has keys, verifies the key), then opens the application. A
 * failure is reported and leaves the user on the setup screen to try again.
 */
export async function resCreateFormSubmission(
  form: EncKeyInputFormHandle | null,
  context: SolidUiContext,
  folderUrls: readonly string[],
  fileUrls: readonly string[],
  home: ReactNode,
): Promise<void> {
  const securityKey = form?.validate();
  if (securityKey === undefined) return;
  const progress = showProgressDialog(context, 'Creating resources...');
  let failure: { error: unknown } | undefined;
  try {
    await initPod(securityKey, folderUrls, fileUrls);
  } catch (error) {
    debugLog(`Error initialising Pod: ${String(error)}`);
    failure = { error };
  } finally {
    progress.close();
  }
  if (failure) {
    showSnackBar(context, `Setup failed: ${String(failure.error)}`, undefined, 6000);
    return;
  }
  if (context.mounted) SolidNavigator.instance.replaceAll(home);
}
