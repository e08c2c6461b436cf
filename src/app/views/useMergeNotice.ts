import { useEffect } from 'react';
import { showSnackBar, type SolidUiContext } from '../../frame/host';
import type { AppProvider } from '../bills/state';

export const mergedMessage = 'Merged with changes from another device';

/**
 * Says so when a save merged changes another device had saved meanwhile: bills then appear,
 * change or go that the user did not touch here.
 */
export function useMergeNotice(provider: AppProvider, context: SolidUiContext): void {
  useEffect(() => {
    let seen = provider.mergedSaves;
    const listener = () => {
      if (provider.mergedSaves === seen) return;
      seen = provider.mergedSaves;
      // Listeners run inside the provider's change; the message comes after it.
      queueMicrotask(() => showSnackBar(context, mergedMessage));
    };
    provider.addListener(listener);
    return () => provider.removeListener(listener);
  }, [provider, context]);
}
