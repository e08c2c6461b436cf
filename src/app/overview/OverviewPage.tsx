import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import type { AppProvider } from '../bills/state';
import { BillsReadFailure, OfflineBanner, SourceToggleBar } from '../views';

/**
 * What the Overview and the Calendar share around their content: a progress indicator while
 * the bills load (figures of a list not yet read would be wrong, not empty), the offline and
 * read-failure notices the lists show, and the source chips.
 */
export function OverviewPage({
  provider,
  children,
}: {
  provider: AppProvider;
  children: ReactNode;
}) {
  if (provider.busy) {
    return (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Loading bills" />
      </Box>
    );
  }
  const readError = provider.lastLoadError;
  const notices = provider.offline || readError !== undefined || provider.hasSharedSources;
  return (
    <Box sx={{ bgcolor: 'background.default', minHeight: '100%' }}>
      <Box sx={{ maxWidth: 960, mx: 'auto', px: { xs: 1.5, sm: 3 }, pt: notices ? 1.5 : 0 }}>
        {provider.offline && <OfflineBanner pending={provider.pendingChanges} />}
        {readError !== undefined && !provider.offline && (
          <BillsReadFailure
            error={readError}
            retrying={provider.loading}
            onRetry={() => void provider.loadFromPod()}
          />
        )}
        {provider.hasSharedSources && <SourceToggleBar provider={provider} />}
      </Box>
      {children}
    </Box>
  );
}
