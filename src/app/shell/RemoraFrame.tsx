import { SolidAuthHandler } from '../../frame/login/SolidAuthHandler';
import { securityKeyNotifier } from '../../frame/securityKey/SecurityKeyNotifier';
import { logoutPopup } from '../../frame/login/logoutPopup';
import { remoraFrame } from './AppScaffold';
import { LocalBillsCopy } from '../bills/storage/LocalBillsCopy';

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
