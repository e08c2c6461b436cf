// The device copy of the profile, so the frame shows it at once on the next start. Kept in
// the preferences store under the owner's WebID ("local" while nobody is logged in).
import { debugLog } from '../../platform/debugLog';
import { preferencesStore } from '../../platform/preferences';
import { base64ToBytes, bytesToBase64 } from '../../pod/crypto/encryption';
import { isPng } from '../../pod/profile';
import type { SolidProfileNotifier, SolidProfilePrivacy } from './SolidProfileNotifier';

export const localOwner = 'local';
export const avatarKey = (owner: string) => `varnel_profile_avatar_${owner}`;
export const nameKey = (owner: string) => `varnel_profile_name_${owner}`;
const privacyKey = (webId: string) => `varnel_profile_privacy_${webId}`;

let rememberedOwner: string | undefined;

export const SolidProfileCache = {
  /** Fills what the notifier lacks from the device copy of the owner. */
  prime(notifier: SolidProfileNotifier, owner?: string): void {
    if (owner !== undefined) rememberedOwner = owner;
    const key = owner ?? rememberedOwner ?? localOwner;
    try {
      const store = preferencesStore();
      if (!notifier.hasAvatar) {
        const stored = store.getString(avatarKey(key));
        const bytes = stored ? base64ToBytes(stored) : undefined;
        if (bytes && isPng(bytes)) notifier.setAvatar(bytes);
      }
      if (!notifier.hasDisplayName) {
        const name = store.getString(nameKey(key));
        if (name !== undefined && name.trim() !== '') notifier.setDisplayName(name);
      }
    } catch (error) {
      debugLog('SolidProfileCache.prime: ', error);
    }
  },

  writeDisplayName(name: string | undefined, owner: string): void {
    try {
      if (name === undefined || name.trim() === '') preferencesStore().remove(nameKey(owner));
      else preferencesStore().setString(nameKey(owner), name);
    } catch (error) {
      debugLog('SolidProfileCache.writeDisplayName: ', error);
    }
  },

  writeAvatar(bytes: Uint8Array | undefined, owner: string): void {
    try {
      if (!bytes || bytes.length === 0) preferencesStore().remove(avatarKey(owner));
      else preferencesStore().setString(avatarKey(owner), bytesToBase64(bytes));
    } catch (error) {
      debugLog('SolidProfileCache.writeAvatar: ', error);
    }
  },

  readPrivacy(webId: string): SolidProfilePrivacy {
    try {
      return preferencesStore().getString(privacyKey(webId)) === 'public' ? 'public' : 'private';
    } catch (error) {
      debugLog('SolidProfileService._loadPrivacyPreference: ', error);
      return 'private';
    }
  },

  writePrivacy(webId: string, privacy: SolidProfilePrivacy): void {
    try {
      preferencesStore().setString(privacyKey(webId), privacy);
    } catch (error) {
      debugLog('SolidProfileService._savePrivacyPreference: ', error);
    }
  },

  /** Forgets the owner remembered by `prime`, keeping every device copy (tests). */
  forgetOwner(): void {
    rememberedOwner = undefined;
  },

  /** Removes the device copy of this owner (else of the one remembered) and forgets the owner. */
  clear(owner?: string): void {
    const key = owner ?? rememberedOwner;
    rememberedOwner = undefined;
    if (key === undefined) return;
    try {
      preferencesStore().remove(avatarKey(key));
      preferencesStore().remove(nameKey(key));
    } catch (error) {
      debugLog('SolidProfileCache.clear: ', error);
    }
  },
};
