// The frame's start-up: the device's copy beside the unlock, a session that waits for the
// network, the security key, then one load of the bills (which a key entered later shares).
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import type { SolidUiContext } from '../../frame/host';
import { SolidLoginStatusNotifier } from '../../frame/login';
import { getKeyFromUserIfRequired } from '../../frame/securityKey';
import { debugLog } from '../../platform/debugLog';
import { KeyStorage } from '../../pod/crypto/keys';
import { deviceOffline } from '../../pod/http';
import { getWebId, isUserLoggedIn } from '../../pod/session';
import { type AppProvider, StartupPhase } from '../bills/state';
import { LocalBillsCopy, retryUntilConnected } from '../bills/storage';

export interface FrameStartup {
  /** Whether the security key is available, as the status bar shows it. */
  keyFlag: boolean;
  /** Whether this frame's start-up has ended; until then its pages are marked busy. */
  startedUp: boolean;
  onKeyStatusChanged: (available: boolean) => void;
  /** Loads the bills; one load at a time. */
  load: () => Promise<void>;
}

/** Runs the start-up once per frame instance, after its first picture; `frame` is what the key prompt returns to. */
export function useFrameStartup(
  provider: AppProvider,
  context: SolidUiContext,
  frame: () => ReactNode,
): FrameStartup {
  const alive = useRef(false);
  // Whether the security key is available; a change to true loads the bills. The ref is
  // what callbacks compare with, the state what the status bar shows.
  const keyAvailable = useRef(false);
  const [keyFlag, setKeyFlag] = useState(false);
  // Whether this frame's start-up has ended; until then its pages are marked busy.
  const [startedUp, setStartedUp] = useState(false);
  const runningLoad = useRef<Promise<void> | undefined>(undefined);

  // One load at a time: the start-up and a key entered meanwhile share it.
  const load = useCallback(() => {
    runningLoad.current ??= provider.loadFromPod().finally(() => {
      runningLoad.current = undefined;
    });
    return runningLoad.current;
  }, [provider]);

  const onKeyStatusChanged = useCallback(
    (available: boolean) => {
      const was = keyAvailable.current;
      keyAvailable.current = available;
      setKeyFlag(available);
      provider.setLocked(!available);
      if (available && !was) {
        void load().catch((error: unknown) => debugLog('[AppScaffold] key/load error: ', error));
      }
    },
    [load, provider],
  );

  // The lists' Unlock: the same prompt as at the start, then the load the key starts.
  useEffect(() => {
    provider.setUnlocker(async () => {
      const available = await getKeyFromUserIfRequired(context, frame());
      onKeyStatusChanged(available);
      if (available) await load();
      return available;
    });
    return () => provider.setUnlocker(undefined);
  }, [provider, context, frame, onKeyStatusChanged, load]);

  useEffect(() => {
    alive.current = true;
    const steps = async () => {
      const webId = await getWebId();
      if (!webId || !alive.current) return;
      // The device's copy is opened beside the unlock; the load after it takes it.
      LocalBillsCopy.readAhead(webId);
      if (!(await isUserLoggedIn())) {
        // The stored session waits for the network: the bills this device kept show
        // meanwhile, and the key and the Pod come once the session is back.
        await provider.openLocalCopy(webId);
        provider.setOffline(true);
        provider.setStartupPhase(StartupPhase.ready);
        if (alive.current) setStartedUp(true);
        const back = await retryUntilConnected(
          async () => !deviceOffline() && (await isUserLoggedIn()),
          () => !alive.current,
        );
        if (!back) return;
        await SolidLoginStatusNotifier.instance.refreshStatus();
        provider.setStartupPhase(StartupPhase.unlocking);
      }
      // With the security key kept on this device, the list is drawn from the device's copy
      // under the start-up cover while the key and the Pod answer: once the Pod has, the
      // cover lifts on a list already drawn. Without the key it is taken off again.
      if (await KeyStorage.hasStoredKey()) void provider.openLocalCopy(webId);
      const available = await getKeyFromUserIfRequired(context, frame());
      if (!alive.current) return;
      if (!available) provider.closeUnreadCopy();
      onKeyStatusChanged(available);
      if (!alive.current || !available) return;
      provider.setStartupPhase(StartupPhase.loading);
      await load();
    };
    const initKeys = async () => {
      provider.setStartupPhase(StartupPhase.unlocking);
      let unexpected: { error: unknown } | undefined;
      try {
        await steps();
      } catch (error) {
        if (error instanceof Error) debugLog('[AppScaffold] key/load error: ', error);
        else unexpected = { error };
      }
      provider.setStartupPhase(StartupPhase.ready);
      if (alive.current) setStartedUp(true);
      if (unexpected) throw unexpected.error;
    };
    // After the frame's first picture.
    const started = requestAnimationFrame(() => void initKeys());
    return () => {
      alive.current = false;
      cancelAnimationFrame(started);
    };
    // Once per frame instance.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { keyFlag, startedUp, onKeyStatusChanged, load };
}
