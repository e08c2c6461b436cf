// What the key manager does: the key's state on this device, and its four actions.
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import { useEffect, useRef, useState } from 'react';
import { applicationInfo } from '../../platform/appInfo';
import { debugLog } from '../../platform/debugLog';
import { KeyManager } from '../../pod/crypto/keys';
import { getWebId, isUserLoggedIn } from '../../pod/session';
import { SolidAuthHandler } from '../login';
import { alert, useSolidUiContext } from '../host';
import { CacheKeyDialog } from './CacheKeyDialog';
import { changeKeyPopup } from './changeKeyPopup';
import { ConfirmClearKeyDialog } from './ConfirmClearKeyDialog';
import { KeyDataDialog } from './KeyDataDialog';
import { securityKeyNotifier } from './SecurityKeyNotifier';
import type { SolidSecurityKeyManagerConfig } from './SolidSecurityKeyManagerConfig';
import { keyFileRows, SolidSecurityKeyService } from './SolidSecurityKeyService';

/** Failures of the change popup that are the popup going away, not the change failing. */
const closingFailureWords = ['scaffold', 'assertion', 'cancel', 'dismissed'];

/**
 * The manager's state (whether the key is cached, whether it is working, who is logged in)
 * checked once when it opens, and its actions; each reports a status change.
 */
export function useSecurityKeyManager(
  config: SolidSecurityKeyManagerConfig,
  onStatusChanged: (cached: boolean) => void,
  closeManager: () => void,
) {
  const context = useSolidUiContext();
  const [cached, setCached] = useState(() => securityKeyNotifier.hasKey);
  // Starts as true only when the notifier reports a key, because only then does the effect below
  // run a check that has to finish first.
  const [loading, setLoading] = useState(() => securityKeyNotifier.hasKey);
  const [identity, setIdentity] = useState<{ appName: string; webId?: string }>();
  // The effect runs once and keeps the closures of the first render. Going through the ref lets
  // its late answer reach the callback of the latest render.
  const report = useRef(onStatusChanged);
  report.current = onStatusChanged;
  // Reads `mounted` at the moment of the call, so it has to be asked again after each await that
  // precedes a state change or a dialog.
  const alive = () => context.mounted;

  useEffect(() => {
    let appName = '';
    try {
      appName = applicationInfo().name;
    } catch {
      // no package information: nothing to show for it
    }
    // A failed lookup becomes an undefined `webId`, so the identity is still set and the
    // application name can be shown without it.
    void getWebId()
      .catch(() => undefined)
      .then((webId) => alive() && setIdentity({ appName, webId }));

    if (securityKeyNotifier.hasKey) {
      void SolidSecurityKeyService.checkKeyStatus().then((ok) => {
        // The notifier and the caller outlive the manager, so they get the result even if it was
        // closed during the check. Only the local state below depends on it still being mounted.
        securityKeyNotifier.updateStatus(ok);
        report.current(ok);
        if (!alive()) return;
        setCached(ok);
        setLoading(false);
      });
    } else {
      debugLog('Notifier indicates no cached key, skipping check');
      setLoading(false);
      report.current(false);
    }
    // Runs once when the manager opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const showKey = async () => {
    if (!cached) {
      await alert(context, 'No security key found. Please set a security key first.', 'Notice');
      return;
    }
    setLoading(true);
    try {
      const text = await SolidSecurityKeyService.readKeyFile();
      if (!alive()) return;
      if (text.trim() === '') {
        await alert(
          context,
          'The security key file exists but appears to be empty.',
          'Empty Key File',
        );
      } else {
        const rows = keyFileRows(text);
        // Not awaited, so the `finally` below ends the loading state while the key data is still
        // on screen. The alerts in this method are awaited and hold it until they settle.
        void context.host.showDialog<void>(
          (props) => <KeyDataDialog {...props} title={config.title} rows={rows} />,
          undefined,
        );
      }
    } catch (error) {
      debugLog(`Exception reading security key: ${String(error)}`);
      if (alive()) await alert(context, String(error), 'Error Reading Key');
    } finally {
      // Runs after the early return above as well, hence the check before touching state.
      if (alive()) setLoading(false);
    }
  };

  const loginFirst = async () => {
    if (config.showLoginRequired) {
      // A login supplied by the config closes the manager only when it reports success; otherwise
      // the manager stays open. The default path below closes it first and then starts the login.
      if (await config.showLoginRequired(context)) closeManager();
      return;
    }
    closeManager();
    await SolidAuthHandler.handleLogin(context);
  };

  const cacheKey = async () => {
    // A login check that fails counts as not logged in, so the user is sent to log in rather than
    // shown an error.
    if (!(await isUserLoggedIn().catch(() => false))) {
      await loginFirst();
      return;
    }
    const text = await context.host.showDialog<string | undefined>(
      (props) => <CacheKeyDialog {...props} />,
      undefined,
    );
    // Stops on both undefined, the dialog's fallback result, and an empty text, so
    // `setSecurityKey` is never called with an empty key from here.
    if (!text || !alive()) return;
    setLoading(true);
    try {
      await KeyManager.setSecurityKey(text);
    } catch (error) {
      debugLog(`Failed to cache security key: ${String(error)}`);
      if (!alive()) return;
      // Loading ends before the alert is shown, and the manager is left open so the user can try
      // another key. No status is reported, since nothing new was cached.
      setLoading(false);
      await alert(
        context,
        'The security key you entered is invalid. Please check and try again.',
        'Invalid Security Key',
        {
          icon: <ErrorOutlineIcon color="error" sx={{ fontSize: 32 }} />,
          iconAbove: true,
          maxWidth: 400,
        },
      );
      return;
    }
    debugLog('Security key verified and cached successfully');
    // Loading is not reset on success because the manager goes away. The two status calls after it
    // need no mounted manager: one goes to the shared notifier, the other through the ref.
    closeManager();
    securityKeyNotifier.updateStatus(true);
    report.current(true);
    debugLog('Security key status updated to: Cached Locally');
  };

  const changeKey = async () => {
    let changed = false;
    try {
      changed = await changeKeyPopup(context);
    } catch (error) {
      const text = String(error).toLowerCase();
      // Matches on lower-cased text: 'Error: Dialog dismissed' contains 'dismissed' and stays
      // silent, while the popup's not-logged-in error contains none of the words and is shown. A
      // wrong current key never arrives here, as the popup handles it and returns false.
      if (!closingFailureWords.some((word) => text.includes(word)) && alive())
        await alert(context, `Failed to change security key: ${String(error)}`, 'Error');
    }
    if (!alive()) return;
    securityKeyNotifier.updateStatus(true);
    report.current(true);
    debugLog('Security key changed, status remains: Cached Locally');
    // After Cancel or a failed attempt the manager stays open.
    if (changed) closeManager();
  };

  const clearKey = async () => {
    const confirmed = await context.host.showDialog<boolean>(
      (props) => <ConfirmClearKeyDialog {...props} />,
      false,
    );
    // Only an explicit confirmation goes on; the fallback result false leaves the key where it is.
    if (!confirmed || !alive()) return;
    setLoading(true);
    try {
      await KeyManager.forgetSecurityKey();
    } catch (error) {
      debugLog(`Error clearing cache: ${String(error)}`);
      if (!alive()) return;
      // When forgetting the key fails, the manager stays usable and the status is left as it was,
      // so neither the notifier nor the caller is told that the key is gone.
      setLoading(false);
      await alert(context, `Failed to clear cached security key: ${String(error)}`, 'Error');
      return;
    }
    debugLog('Local security key cache cleared successfully');
    closeManager();
    securityKeyNotifier.updateStatus(false);
    report.current(false);
    debugLog('Security key status updated to: Not Cached');
  };

  return { identity, cached, loading, showKey, cacheKey, changeKey, clearKey };
}
