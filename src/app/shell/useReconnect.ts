// Out of reach after the start: the bills are read again once the Pod answers, which saves
// what waits on the device.
import { useEffect } from 'react';
import { useListenable } from '../../frame/host';
import { networkProbe } from '../../platform/networkProbe';
import { deviceOffline } from '../../pod/http';
import { getWebId, isUserLoggedIn } from '../../pod/session';
import type { AppProvider } from '../bills/state';
import { retryUntilConnected } from '../bills/storage';
import type { FrameStartup } from './useFrameStartup';

/**
 * Whether the user's Pod server answers at all: a cheap probe first, so that a server still
 * out of reach does not put every list behind a loading spinner once per try.
 */
async function podServerAnswers(): Promise<boolean> {
  const webId = await getWebId();
  return !!webId && networkProbe().reaches(`${new URL(webId).origin}/`, 3000);
}

/** Whether the Pod is out of reach and whether changes wait for it, as the status bar shows them. */
export function useReconnect(
  provider: AppProvider,
  { startedUp, keyFlag, load }: Pick<FrameStartup, 'startedUp' | 'keyFlag' | 'load'>,
): { offline: boolean; pending: boolean } {
  const offline = useListenable(provider, (p) => p.offline);
  const pending = useListenable(provider, (p) => p.pendingChanges);
  useEffect(() => {
    if (!offline || !startedUp || !keyFlag) return;
    let stopped = false;
    void retryUntilConnected(
      async () => {
        if (deviceOffline() || !(await podServerAnswers()) || !(await isUserLoggedIn()))
          return false;
        await load();
        return !provider.offline;
      },
      () => stopped,
    );
    return () => {
      stopped = true;
    };
  }, [offline, startedUp, keyFlag, load, provider]);
  return { offline, pending };
}
