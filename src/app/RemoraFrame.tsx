import { SolidAuthHandler } from '../frame/handlers/SolidAuthHandler';
import { securityKeyNotifier } from '../frame/services/SecurityKeyNotifier';
import { logoutPopup } from '../frame/views/logoutPopup';
import { AppProviderContext } from './AppProviderContext';
import { remoraFrame } from './AppScaffold';
import { AppProvider } from './services/AppProvider';

// A logout forgets the key status with the session. Set when the frame first loads: only
// the frame offers a logout.
SolidAuthHandler.configureLogout(logoutPopup, () => securityKeyNotifier.reset());

let provider: AppProvider | undefined;

/** The frame after login with the one application state of the run, made on first use. */
export function RemoraFrame() {
  provider ??= new AppProvider();
  return (
    <AppProviderContext.Provider value={provider}>{remoraFrame()}</AppProviderContext.Provider>
  );
}
