import { logoutPopup, SolidAuthHandler } from '../../frame/login';
import { securityKeyNotifier } from '../../frame/securityKey';
import { remoraFrame } from './AppScaffold';
import { LocalBillsCopy } from '../bills/storage';

// A logout forgets the key status and this device's copy of the bills with the session. Set when the frame first loads: only
// the frame offers a logout.
SolidAuthHandler.configureLogout(logoutPopup, () => {
  securityKeyNotifier.reset();
  void LocalBillsCopy.remove();
});

/** The frame after login, with the one application state of the run. */
export function RemoraFrame() {
  return remoraFrame();
}
