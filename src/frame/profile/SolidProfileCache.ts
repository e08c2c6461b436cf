// The device copy of the profile, so the frame shows it at once on the next start. A
// logged-in owner's name and picture are kept in the secure store, sealed under a key
// derived from the security key (`DeviceSeal`), like the offline copy of the data: a
// private profile is not left readable on disk. While no key is known nothing is kept, and
// the copy shows once an unlock opens it. With nobody logged in ("local") the name and
// picture are the device's own, kept in the preferences store.
import { debugLog } from '../../platform/debugLog';
import { preferencesStore } from '../../platform/preferences';
import { secureStore } from '../../platform/secureStore';
import { SerialQueue } from '../../platform/serialQueue';
import { base64ToBytes, bytesToBase64 } from '../../pod/crypto/encryption';
import { DeviceSeal } from '../../pod/crypto/keys';
import { isPng } from '../../pod/profile';
import type { SolidProfileNotifier, SolidProfilePrivacy } from './SolidProfileNotifier';

export const localOwner = 'local';
/** Where earlier versions kept them in the clear (and where "local" keeps them still). */
export const avatarKey = (owner: string) => `varnel_profile_avatar_${owner}`;
export const nameKey = (owner: string) => `varnel_profile_name_${owner}`;
export const sealedProfileKey = (owner: string) => `remora_profile_${owner}`;
const privacyKey = (webId: string) => `varnel_profile_privacy_${webId}`;

interface Kept {
  name?: string;
  /** Base64 of the PNG. */
  avatar?: string;
}

let rememberedOwner: string | undefined;
// What is kept per owner, as this run last read or wrote it; writes land in call order.
const kept = new Map<string, Kept>();
const storeAccess = new SerialQueue();

function usable(kept: Kept): { name?: string; avatar?: Uint8Array } {
  const bytes = kept.avatar ? base64ToBytes(kept.avatar) : undefined;
  const name = kept.name?.trim() ? kept.name : undefined;
  return { name, avatar: bytes && isPng(bytes) ? bytes : undefined };
}

function fill(notifier: SolidProfileNotifier, found: Kept): void {
  const { name, avatar } = usable(found);
  if (!notifier.hasAvatar && avatar) notifier.setAvatar(avatar);
  if (!notifier.hasDisplayName && name !== undefined) notifier.setDisplayName(name);
}

function removeClearCopy(owner: string): void {
  try {
    preferencesStore().remove(avatarKey(owner));
    preferencesStore().remove(nameKey(owner));
  } catch (error) {
    debugLog('SolidProfileCache: the clear copy was not removed: ', error);
  }
}

/** The owner's copy from the store (sealed), else one an earlier version left in the clear. */
async function readKept(owner: string): Promise<Kept> {
  const known = kept.get(owner);
  if (known) return known;
  const found: Kept = {};
  const stored = await secureStore().read(sealedProfileKey(owner));
  const text = stored === undefined ? undefined : await DeviceSeal.open(stored);
  if (text !== undefined) {
    const parsed = JSON.parse(text) as Kept;
    if (typeof parsed.name === 'string') found.name = parsed.name;
    if (typeof parsed.avatar === 'string') found.avatar = parsed.avatar;
  } else if (stored === undefined) {
    const store = preferencesStore();
    found.name = store.getString(nameKey(owner));
    found.avatar = store.getString(avatarKey(owner));
  }
  // Sealed under a key not known now: nothing is taken, and a later write replaces it.
  if (text !== undefined || stored === undefined) kept.set(owner, found);
  return found;
}

async function writeKept(owner: string, change: Kept): Promise<void> {
  const next = { ...(await readKept(owner)), ...change };
  kept.set(owner, next);
  const entry: Kept = {};
  if (next.name?.trim()) entry.name = next.name;
  if (next.avatar) entry.avatar = next.avatar;
  if (entry.name === undefined && entry.avatar === undefined) {
    await secureStore().delete(sealedProfileKey(owner));
  } else {
    const sealed = await DeviceSeal.seal(JSON.stringify(entry), owner);
    if (sealed === undefined) debugLog('SolidProfileCache: not kept: no security key');
    else await secureStore().write(sealedProfileKey(owner), sealed);
  }
  removeClearCopy(owner);
}

function keep(owner: string, change: Kept, caller: string): void {
  if (owner === localOwner) {
    try {
      const store = preferencesStore();
      if ('name' in change) {
        if (change.name === undefined) store.remove(nameKey(owner));
        else store.setString(nameKey(owner), change.name);
      }
      if ('avatar' in change) {
        if (change.avatar === undefined) store.remove(avatarKey(owner));
        else store.setString(avatarKey(owner), change.avatar);
      }
    } catch (error) {
      debugLog(`SolidProfileCache.${caller}: `, error);
    }
    return;
  }
  void storeAccess
    .run(() => writeKept(owner, change))
    .catch((error: unknown) => debugLog(`SolidProfileCache.${caller}: `, error));
}

export const SolidProfileCache = {
  /**
   * Fills what the notifier lacks from the device copy of the owner: at once for "local",
   * once the store has answered (and a security key opened it) for a logged-in owner.
   */
  prime(notifier: SolidProfileNotifier, owner?: string): Promise<void> {
    if (owner !== undefined) rememberedOwner = owner;
    const key = owner ?? rememberedOwner ?? localOwner;
    if (key === localOwner) {
      try {
        const store = preferencesStore();
        fill(notifier, {
          name: store.getString(nameKey(key)),
          avatar: store.getString(avatarKey(key)),
        });
      } catch (error) {
        debugLog('SolidProfileCache.prime: ', error);
      }
      return Promise.resolve();
    }
    return storeAccess
      .run(async () => {
        const found = await readKept(key);
        // A copy an earlier version kept in the clear moves into the sealed store.
        if (
          preferencesStore().getString(nameKey(key)) !== undefined ||
          preferencesStore().getString(avatarKey(key)) !== undefined
        ) {
          await writeKept(key, {});
        }
        return found;
      })
      .then((found) => fill(notifier, found))
      .catch((error: unknown) => debugLog('SolidProfileCache.prime: ', error));
  },

  writeDisplayName(name: string | undefined, owner: string): void {
    keep(owner, { name: name?.trim() ? name : undefined }, 'writeDisplayName');
  },

  writeAvatar(bytes: Uint8Array | undefined, owner: string): void {
    keep(
      owner,
      { avatar: bytes && bytes.length > 0 ? bytesToBase64(bytes) : undefined },
      'writeAvatar',
    );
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
    kept.clear();
  },

  /** Settles once every write and removal asked for so far has reached the store. */
  settled(): Promise<void> {
    return storeAccess.settled();
  },

  /** Removes the device copy of this owner (else of the one remembered) and forgets the owner. */
  clear(owner?: string): Promise<void> {
    const key = owner ?? rememberedOwner;
    rememberedOwner = undefined;
    if (key === undefined) return Promise.resolve();
    kept.delete(key);
    removeClearCopy(key);
    if (key === localOwner) return Promise.resolve();
    return storeAccess
      .run(() => secureStore().delete(sealedProfileKey(key)))
      .catch((error: unknown) => debugLog('SolidProfileCache.clear: ', error));
  },
};
