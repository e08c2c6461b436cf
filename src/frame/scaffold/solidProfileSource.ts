// The profile as the frame shows and edits it: the process-wide notifier, loaded by the
// profile service, edited in the profile editor.
import { debugLog } from '../../platform/debugLog';
import { securityKeyNotifier } from '../securityKey';
import { SolidProfileEditor, SolidProfileNotifier, SolidProfileService } from '../profile';
import type { SolidProfileSource } from './SolidFrameServices';

let followsKey = false;

// A private profile read before the security key was at hand could not be decrypted: it
// is read again once the key is there.
function reloadWhenKeyArrives(): void {
  if (followsKey) return;
  followsKey = true;
  let hadKey = securityKeyNotifier.hasKey;
  securityKeyNotifier.addListener(() => {
    const hasKey = securityKeyNotifier.hasKey;
    if (hasKey && !hadKey)
      SolidProfileService.reloadForKey().catch((error: unknown) =>
        debugLog('SolidProfileService.reloadForKey: ', error),
      );
    hadKey = hasKey;
  });
}

export const solidProfileSource: SolidProfileSource = {
  addListener: (listener) => SolidProfileNotifier.instance.addListener(listener),
  removeListener: (listener) => SolidProfileNotifier.instance.removeListener(listener),
  get displayName() {
    return SolidProfileNotifier.instance.displayName;
  },
  get avatarUrl() {
    return SolidProfileNotifier.instance.avatarUrl;
  },
  load: () => {
    reloadWhenKeyArrives();
    return SolidProfileService.loadProfile(true);
  },
  edit: (context) => SolidProfileEditor.show(context),
};
