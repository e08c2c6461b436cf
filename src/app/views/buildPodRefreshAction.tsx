import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloudDownloadIcon from '@mui/icons-material/CloudDownload';
import ErrorIcon from '@mui/icons-material/Error';
import RefreshIcon from '@mui/icons-material/Refresh';
import type { ReactNode } from 'react';
import { alert } from '../../frame/utils/alert';
import type { SolidUiContext } from '../../frame/utils/SolidDialogHost';
import type { SolidAppBarAction } from '../../frame/views/SolidAppBarConfig';
import { debugLog } from '../../platform/debugLog';
import { plainFailure } from '../../frame/services/networkFailure';

export const refreshActionLabel = 'Refresh from Pod';

function showOutcome(
  context: SolidUiContext,
  icon: ReactNode,
  title: string,
  text: string,
  detail?: string,
) {
  return alert(context, text, title, { icon, maxWidth: 480, detail });
}

/**
 * Runs a refresh and shows its outcome: "Data updated" when the Pod held other bills,
 * "Already up to date" when not, "Refresh failed" with the error when the refresh threw.
 * Nothing is shown once the screen has gone.
 */
export async function handlePodRefresh(
  context: SolidUiContext,
  refresh: () => Promise<boolean>,
): Promise<void> {
  let changed: boolean;
  try {
    changed = await refresh();
  } catch (error) {
    debugLog('[AppScaffold] refresh error: ', error);
    if (!context.mounted) return;
    const failure = plainFailure(error);
    await showOutcome(
      context,
      <ErrorIcon sx={{ color: 'error.main' }} />,
      'Refresh failed',
      `Could not refresh from your Pod.\n\n${failure.text}`,
      failure.detail,
    );
    return;
  }
  if (!context.mounted) return;
  if (changed) {
    await showOutcome(
      context,
      <CloudDownloadIcon sx={{ color: 'success.main' }} />,
      'Data updated',
      'Your data has been updated from changes made in your Pod outside this app.',
    );
  } else {
    await showOutcome(
      context,
      <CheckCircleIcon sx={{ color: 'info.main' }} />,
      'Already up to date',
      'Your data is already up to date with your Pod. No changes were found.',
    );
  }
}

/** The app bar's "Refresh from Pod" button. */
export function buildPodRefreshAction(
  context: SolidUiContext,
  refresh: () => Promise<boolean>,
): SolidAppBarAction {
  return {
    icon: <RefreshIcon />,
    tooltip: refreshActionLabel,
    onPressed: () => void handlePodRefresh(context, refresh),
  };
}
