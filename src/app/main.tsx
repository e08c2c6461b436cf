import './openSecureStore';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { prepareLoginStartup } from '../frame/login';
import { guardPendingWrites } from '../pod/files';
import { BuildApplicationInfo, installApplicationInfo } from '../platform/appInfo';
import { debugLog } from '../platform/debugLog';
import { BrowserFilePicker, installFilePicker } from '../platform/filePick';
import { BrowserFileSaver, installFileSaver } from '../platform/fileSave';
import { BrowserNetworkProbe, installNetworkProbe } from '../platform/networkProbe';
import { BrowserNotifier, installNotifier } from '../platform/notifications';
import { installPreferencesStore, LocalStoragePreferencesStore } from '../platform/preferences';
import { registerAppWorker } from '../platform/serviceWorker';
import { BrowserUrlLauncher, installUrlLauncher } from '../platform/urlLauncher';
import { BrowserPageVisibility, installPageVisibility } from '../platform/pageVisibility';
import { BrowserPageWindow, installPageWindow } from '../platform/pageWindow';
import {
  BrowserWindowCloseGuard,
  installWindowCloseGuard,
  windowCloseGuard,
} from '../platform/windowCloseGuard';
import { AuthDataManager, completeRedirectLogin, getWebId } from '../pod/session';
import { prefetchFrame, RemoraApp, startupReads } from './shell';
import { BillSettings } from './settings';
import { readLocalBillsCopyAhead } from './bills/storage';
import { BrowserPdfOpener, installPdfOpener } from './exports/pdf';

installPreferencesStore(new LocalStoragePreferencesStore());
// The worker is built with the app (production builds only): it keeps the app's files for
// offline starts and delivers the reminders.
const base = import.meta.env.BASE_URL;
const appWorker = import.meta.env.PROD ? registerAppWorker(`${base}appWorker.js`) : undefined;
installNotifier(new BrowserNotifier(window, appWorker, `${base}icons/icon-192.png`));
BillSettings.initialize();
installApplicationInfo(new BuildApplicationInfo());
installNetworkProbe(new BrowserNetworkProbe());
installWindowCloseGuard(new BrowserWindowCloseGuard());
guardPendingWrites(windowCloseGuard());
installFileSaver(new BrowserFileSaver());
installFilePicker(new BrowserFilePicker());
installUrlLauncher(new BrowserUrlLauncher());
installPdfOpener(new BrowserPdfOpener());
installPageVisibility(new BrowserPageVisibility());
installPageWindow(new BrowserPageWindow());

// A login that left the page for the provider (popups blocked) comes back here; it becomes
// the stored session before the login screen looks for one.
try {
  await completeRedirectLogin();
} catch (error) {
  debugLog('[main] could not complete the returning login: ', error);
}

// A stored session's refresh starts now, and is sent before the login screen's first picture;
// this device's copy of the bills opens meanwhile, and the frame that follows loads after it.
const prepared = prepareLoginStartup(startupReads);
const sessionLikely = AuthDataManager.sessionMayBeStored();
if (sessionLikely) {
  void getWebId()
    .then((webId) => webId && readLocalBillsCopyAhead(webId))
    .catch(() => undefined);
}
await prepared;

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <RemoraApp />
  </StrictMode>,
);
if (sessionLikely) prefetchFrame();
