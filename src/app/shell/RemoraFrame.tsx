import { logoutPopup, SolidAuthHandler } from '../../frame/login';
import { securityKeyNotifier } from '../../frame/securityKey';
import { remoraFrame } from './AppScaffold';
import { LocalBillsCopy } from '../bills/storage';
import { DocumentDeviceStore } from '../documents';

// A logout forgets the key status, this device's copy of the bills and what it keeps of the
// documents with the session. Set when the frame first loads: only
// the frame offers a logout.
SolidAuthHandler.configureLogout(logoutPopup, () => {
  securityKeyNotifier.reset();
  void LocalBillsCopy.remove();
  void DocumentDeviceStore.removeAll();
});

/** The frame after login, with the one application state of the run. */
export function RemoraFrame() {
  return remoraFrame();
}
