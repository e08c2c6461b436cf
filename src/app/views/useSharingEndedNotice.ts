import { useEffect } from 'react';
import { showSnackBar, type SolidUiContext } from '../../frame/host';
import type { AppProvider } from '../bills/state';

/** Says so, once each, when another owner's share ends while the app runs. */
export function useSharingEndedNotice(provider: AppProvider, context: SolidUiContext): void {
  useEffect(() => {
    let seen = provider.sharingEnded.length;
    const listener = () => {
      const ended = provider.sharingEnded;
      if (ended.length === seen) return;
      const fresh = ended.slice(seen);
      seen = ended.length;
      // Listeners run inside the provider's change; the message comes after it.
      queueMicrotask(() => {
        for (const text of fresh) showSnackBar(context, text);
      });
    };
    provider.addListener(listener);
    return () => provider.removeListener(listener);
  }, [provider, context]);
}
