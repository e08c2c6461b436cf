// The user's profile: shown from the device copy at once, then loaded from the Pod while
// logged in; saved to the Pod (encrypted when private) and to the device copy.
import { debugLog } from '../../platform/debugLog';
import {
  deleteProfileFile,
  ensureProfileFolderExists,
  extractAvatarBytes,
  extractDisplayName,
  genAvatarTurtle,
  genDisplayNameTurtle,
  type ProfileFileContent,
  profileFiles,
  readProfileFile,
  writeProfileFile,
  writeProfileFolderAcl,
} from '../../pod/profile';
import { getWebId, isUserLoggedIn } from '../../pod/session';
import { localOwner, SolidProfileCache } from './SolidProfileCache';
import { SolidProfileNotifier, type SolidProfilePrivacy } from './SolidProfileNotifier';

// The folder check of the owner loaded last, made once: loads and saves share it.
let folderCheck: Promise<void> | undefined;
let lastOwner: string | undefined | null = null;
// The load running now, and whether the last one met a file it could not decrypt (a
// private profile read before the security key was at hand).
let running: Promise<void> | undefined;
let undecrypted = false;

const notifier = () => SolidProfileNotifier.instance;

/** The logged-in user's WebID, or undefined. */
async function currentWebId(): Promise<string | undefined> {
  const [webId, loggedIn] = await Promise.all([getWebId(), isUserLoggedIn()]);
  return loggedIn && webId ? webId : undefined;
}

function failureOf(file: ProfileFileContent): unknown {
  return file.failure ?? new Error('The profile file could not be read');
}

export const SolidProfileService = {
  /**
   * Shows the device copy of the owner (the logged-in user, else "local"), then, while logged
   * in, what the Pod holds. With `ifOwnerChanged`, nothing happens for the owner loaded last.
   */
  loadProfile(ifOwnerChanged = false): Promise<void> {
    const load = SolidProfileService._load(ifOwnerChanged);
    running = load;
    const done = () => {
      if (running === load) running = undefined;
    };
    load.then(done, done);
    return load;
  },

  /**
   * Once the security key has come: reads the profile again if the last load could not
   * decrypt it (after waiting for a load still running), and only then.
   */
  async reloadForKey(): Promise<void> {
    await running?.catch(() => undefined);
    if (undecrypted) await SolidProfileService.loadProfile();
  },

  async _load(ifOwnerChanged: boolean): Promise<void> {
    const owner = await currentWebId().catch(() => undefined);
    if (ifOwnerChanged && owner === lastOwner) return;
    if (owner !== lastOwner) {
      notifier().clear();
      folderCheck = undefined;
    }
    lastOwner = owner;
    if (!owner) {
      await SolidProfileCache.prime(notifier(), localOwner);
      return;
    }
    notifier().setLoading(true);
    // The device copy opens beside the Pod's reads (a sealed one may need a derivation).
    const primed = SolidProfileCache.prime(notifier(), owner);
    try {
      // Reading needs no folder check (a missing folder reads as no files): that is left to
      // the first write, so a start asks for the two files and nothing else.
      notifier().setPrivacy(SolidProfileCache.readPrivacy(owner));
      const [name, avatar] = await Promise.all([
        readProfileFile(profileFiles.displayName),
        readProfileFile(profileFiles.avatar),
      ]);
      if (owner !== lastOwner) return;
      undecrypted = name?.turtle === undefined && name !== undefined;
      undecrypted ||= avatar?.turtle === undefined && avatar !== undefined;
      // The privacy shows in how the files are stored: the name's decides, else the picture's.
      const stored = name ?? avatar;
      if (stored) {
        const privacy: SolidProfilePrivacy = stored.encrypted ? 'private' : 'public';
        notifier().setPrivacy(privacy);
        SolidProfileCache.writePrivacy(owner, privacy);
      }
      if (!name) {
        notifier().setDisplayName(undefined);
        SolidProfileCache.writeDisplayName(undefined, owner);
      } else if (name.turtle === undefined) {
        debugLog('SolidProfileService._loadDisplayName: ', failureOf(name));
      } else {
        const found = extractDisplayName(name.turtle);
        if (found !== undefined) {
          notifier().setDisplayName(found);
          SolidProfileCache.writeDisplayName(found, owner);
        }
      }
      if (!avatar) {
        notifier().setAvatar(undefined);
        SolidProfileCache.writeAvatar(undefined, owner);
      } else if (avatar.turtle === undefined) {
        debugLog('SolidProfileService._loadAvatar: ', failureOf(avatar));
      } else {
        const bytes = extractAvatarBytes(avatar.turtle);
        if (bytes) {
          notifier().setAvatar(bytes);
          SolidProfileCache.writeAvatar(bytes, owner);
        }
      }
    } catch (error) {
      debugLog('SolidProfileService.loadProfile: ', error);
    } finally {
      await primed;
      if (owner === lastOwner) notifier().setLoading(false);
    }
  },

  /**
   * Once per owner while logged in: the folder and its access document for the stored
   * privacy. Callers meanwhile share the check; a failed one is made again next time.
   */
  ensureProfileFolder(): Promise<void> {
    const check = (folderCheck ??= (async () => {
      const webId = await currentWebId();
      if (!webId) {
        folderCheck = undefined;
        return;
      }
      const privacy = SolidProfileCache.readPrivacy(webId);
      notifier().setPrivacy(privacy);
      await ensureProfileFolderExists(privacy);
    })());
    check.catch(() => {
      if (folderCheck === check) folderCheck = undefined;
    });
    return check;
  },

  async saveDisplayName(name: string): Promise<void> {
    const webId = await currentWebId();
    const value = name.trim() === '' ? undefined : name;
    if (webId) {
      await SolidProfileService.ensureProfileFolder();
      if (value === undefined) await deleteProfileFile(profileFiles.displayName);
      else
        await writeProfileFile(
          profileFiles.displayName,
          genDisplayNameTurtle(value, webId),
          notifier().privacy,
        );
    }
    notifier().setDisplayName(value);
    SolidProfileCache.writeDisplayName(value, webId ?? localOwner);
  },

  /** Stores PNG bytes (re-encoded by the caller); anything that is not a PNG is refused. */
  async saveAvatar(png: Uint8Array): Promise<void> {
    const webId = await currentWebId();
    const turtle = genAvatarTurtle(png, webId);
    if (webId) {
      await SolidProfileService.ensureProfileFolder();
      await writeProfileFile(profileFiles.avatar, turtle, notifier().privacy);
    }
    notifier().setAvatar(png);
    SolidProfileCache.writeAvatar(png, webId ?? localOwner);
  },

  async deleteAvatar(): Promise<void> {
    const webId = await currentWebId();
    if (webId) await deleteProfileFile(profileFiles.avatar);
    notifier().setAvatar(undefined);
    SolidProfileCache.writeAvatar(undefined, webId ?? localOwner);
  },

  /**
   * Rewrites the files in the new form and the folder's access document. Going private,
   * public read ends first; going public, it starts only once the files are plain. So a
   * failure part-way never leaves the profile readable by others against the user's choice.
   */
  async setPrivacy(privacy: SolidProfilePrivacy): Promise<void> {
    const webId = await currentWebId();
    if (!webId || privacy === notifier().privacy) return;
    await SolidProfileService.ensureProfileFolder();
    const { avatar, displayName } = notifier();
    const rewrite = async () => {
      if (avatar && avatar.length > 0)
        await writeProfileFile(profileFiles.avatar, genAvatarTurtle(avatar, webId), privacy);
      if (displayName !== undefined && displayName.trim() !== '')
        await writeProfileFile(
          profileFiles.displayName,
          genDisplayNameTurtle(displayName, webId),
          privacy,
        );
    };
    if (privacy === 'private') {
      await writeProfileFolderAcl(privacy);
      await rewrite();
    } else {
      await rewrite();
      await writeProfileFolderAcl(privacy);
    }
    notifier().setPrivacy(privacy);
    SolidProfileCache.writePrivacy(webId, privacy);
  },

  /** At logout: forgets the owner and the folder check, and removes the device copy. */
  async clearCache(): Promise<void> {
    folderCheck = undefined;
    undecrypted = false;
    const webId = await getWebId().catch(() => undefined);
    notifier().clear();
    await SolidProfileCache.clear(webId || (lastOwner ?? undefined));
    lastOwner = null;
  },

  /** Forgets the process's state, as a new start does; the device copy stays (tests). */
  reset(): void {
    folderCheck = undefined;
    running = undefined;
    undecrypted = false;
    lastOwner = null;
    SolidProfileNotifier.resetInstance();
    SolidProfileCache.forgetOwner();
  },
};
