import './shell/openSecureStore';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { prepareLoginStartup } from '../frame/login/solidLoginStartup';
import { guardPendingWrites } from '../pod/files/SolidPendingWrites';
import { installApplicationInfo } from '../platform/appInfo';
import { BuildApplicationInfo } from '../platform/appInfo/BuildApplicationInfo';
import { debugLog } from '../platform/debugLog';
import { installFilePicker } from '../platform/filePick';
import { BrowserFilePicker } from '../platform/filePick/BrowserFilePicker';
import { installFileSaver } from '../platform/fileSave';
import { BrowserFileSaver } from '../platform/fileSave/BrowserFileSaver';
import { installNetworkProbe } from '../platform/networkProbe';
import { BrowserNotifier } from '../platform/notifications/BrowserNotifier';
import { installNotifier } from '../platform/notifications';
import { BrowserNetworkProbe } from '../platform/networkProbe/BrowserNetworkProbe';
import { installPreferencesStore } from '../platform/preferences';
import { LocalStoragePreferencesStore } from '../platform/preferences/LocalStoragePreferencesStore';
import { registerAppWorker } from '../platform/serviceWorker/registerAppWorker';
import { installUrlLauncher } from '../platform/urlLauncher';
import { installPageVisibility } from '../platform/pageVisibility';
import { BrowserPageVisibility } from '../platform/pageVisibility/BrowserPageVisibility';
import { BrowserUrlLauncher } from '../platform/urlLauncher/BrowserUrlLauncher';
import { installWindowCloseGuard, windowCloseGuard } from '../platform/windowCloseGuard';
import { BrowserWindowCloseGuard } from '../platform/windowCloseGuard/BrowserWindowCloseGuard';
import { completeRedirectLogin } from '../pod/session/oidc/completeRedirectLogin';
import { RemoraApp } from './shell/RemoraApp';
import { BillSettings } from './settings/BillSettings';
import { installPdfOpener } from './exports/pdf/PdfOpener';
import { BrowserPdfOpener } from './exports/pdf/BrowserPdfOpener';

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

// A login that left the page for the provider (popups blocked) comes back here; it becomes
// the stored session before the login screen looks for one.
try {
  await completeRedirectLogin();
} catch (error) {
  debugLog('[main] could not complete the returning login: ', error);
}

// A stored session's refresh starts now rather than after the login screen's first picture.
prepareLoginStartup();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <RemoraApp />
  </StrictMode>,
);
