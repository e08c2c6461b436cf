import ErrorIcon from '@mui/icons-material/Error';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { alert, showSnackBar, type SolidUiContext } from '../../frame/host';
import type { SolidAppBarAction } from '../../frame/scaffold';
import { debugLog } from '../../platform/debugLog';
import { plainFailure } from '../../pod/http';

export const refreshActionLabel = 'Refresh from Pod';
export const refreshingMessage = 'Refreshing from your Pod…';
export const dataUpdatedMessage = 'Data updated';
export const upToDateMessage = 'Already up to date';

/** Longer than any refresh takes: the message goes when the refresh ends. */
const progressDurationMs = 120_000;

/**
 * Runs a refresh with a message bar while it runs, then says "Data updated" when the Pod
 * held other bills, "Already up to date" when not; neither stops the user. A refresh that
 * threw shows "Refresh failed" with the error. Nothing is shown once the screen has gone.
 */
export async function handlePodRefresh(
  context: SolidUiContext,
  refresh: () => Promise<boolean>,
): Promise<void> {
  const progress = context.mounted
    ? context.host.showSnackBar({
        message: (
          <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 1.5 }}>
            <CircularProgress size={18} color="inherit" aria-hidden />
            {refreshingMessage}
          </Box>
        ),
        durationMs: progressDurationMs,
        showCloseIcon: false,
      })
    : undefined;
  let changed: boolean;
  try {
    changed = await refresh();
  } catch (error) {
    progress?.hide();
    debugLog('[AppScaffold] refresh error: ', error);
    if (!context.mounted) return;
    const failure = plainFailure(error);
    await alert(context, `Could not refresh from your Pod.\n\n${failure.text}`, 'Refresh failed', {
      icon: <ErrorIcon sx={{ color: 'error.main' }} />,
      maxWidth: 480,
      detail: failure.detail,
    });
    return;
  }
  progress?.hide();
  if (!context.mounted) return;
  showSnackBar(context, changed ? dataUpdatedMessage : upToDateMessage);
}

/** The app bar's "Refresh from Pod" button; a press while a refresh runs does nothing. */
export function buildPodRefreshAction(
  context: SolidUiContext,
  refresh: () => Promise<boolean>,
): SolidAppBarAction {
  let running: Promise<void> | undefined;
  return {
    icon: <RefreshIcon />,
    tooltip: refreshActionLabel,
    onPressed: () => {
      running ??= handlePodRefresh(context, refresh).finally(() => {
        running = undefined;
      });
    },
  };
}
