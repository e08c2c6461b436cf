/*
 * Edits the display name, picture and visibility as drafts, and hands them to
 * `SolidProfileService` only on Save. A draft counts as changed when it differs from what
 * `SolidProfileNotifier` holds, and that decides both whether Save is enabled and which writes
 * run. A new picture passes a check of name and size, then decoding, then the crop dialog before
 * it becomes the draft. `show` settles the login state once, before the dialog opens; logged out,
 * the visibility choice is replaced by a note.
 */
import LockIcon from '@mui/icons-material/Lock';
import PublicIcon from '@mui/icons-material/Public';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useId, useMemo, useState } from 'react';
import { debugLog } from '../../platform/debugLog';
import { filePicker } from '../../platform/filePick';
import { bytesToBase64 } from '../../pod/crypto/encryption';
import { getWebId, isUserLoggedIn } from '../../pod/session';
import { SolidProfileNotifier, type SolidProfilePrivacy } from './SolidProfileNotifier';
import { SolidProfileService } from './SolidProfileService';
import {
  decodePicture,
  notAPictureMessage,
  pictureFileProblem,
  pictureFileTypes,
} from './avatarPicture';
import { type DialogRenderProps, showSnackBar, type SolidUiContext } from '../host';
import { SolidAvatar } from '../widgets';
import { SolidProfileCropDialog } from './SolidProfileCropDialog';

/**
 * Keyed by the privacy type, so a new kind of privacy does not compile until it has a text here.
 */
const privacyExplanations: Record<SolidProfilePrivacy, string> = {
  private: 'Encrypted on your Pod; only you can read it.',
  public: 'Stored as plaintext linked data; readable by anyone with the URL.',
};

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text as it
 * is.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function Editor({
  context,
  loggedIn,
  close,
  dialogProps,
}: DialogRenderProps<void> & { context: SolidUiContext; loggedIn: boolean }) {
  const id = useId();
  const profile = SolidProfileNotifier.instance;
  const [name, setName] = useState(profile.displayName ?? '');
  // Starts as the very array the notifier holds, which lets the comparison by identity below tell
  // an untouched picture from a new one.
  const [picture, setPicture] = useState(profile.avatar);
  const [removed, setRemoved] = useState(false);
  const [privacy, setPrivacy] = useState(profile.privacy);
  const [saving, setSaving] = useState(false);
  // Memoised so that typing a name does not encode the whole picture again on each key press.
  const pictureUrl = useMemo(
    () => (picture ? `data:image/png;base64,${bytesToBase64(picture)}` : undefined),
    [picture],
  );

  const trimmed = name.trim();
  // Both sides are trimmed and a missing name equals an empty one, so "Ann" to " Ann " is no
  // change, while clearing "Ann" is.
  const nameChanged = trimmed !== (profile.displayName ?? '').trim();
  // Compares references, not contents: a fresh crop counts as a change even if its bytes happen to
  // be equal.
  const pictureChanged = removed || picture !== profile.avatar;
  const privacyChanged = loggedIn && privacy !== profile.privacy;
  const changed = nameChanged || pictureChanged || privacyChanged;

  const choosePicture = async () => {
    const file = await filePicker().pick({ accept: pictureFileTypes });
    if (!file) return;
    // Runs before decoding, so an oversized file is refused without being unpacked into pixels.
    const problem = pictureFileProblem(file);
    if (problem) {
      showSnackBar(context, problem, undefined, 4000);
      return;
    }
    let decoded: ImageBitmap;
    try {
      // A text file renamed to end in .png passes the check above and is stopped here.
      decoded = await decodePicture(file.bytes);
    } catch {
      showSnackBar(context, notAPictureMessage, undefined, 4000);
      return;
    }
    const png = await SolidProfileCropDialog.show(context, { bytes: file.bytes, image: decoded });
    // The crop dialog draws from the bitmap until it settles, so it may be released only now; this
    // happens after a cancel too.
    decoded.close();
    // A cancelled crop leaves the earlier draft as it was, including a removal.
    if (png) {
      setPicture(png);
      setRemoved(false);
    }
  };

  const save = async () => {
    setSaving(true);
    try {
      // Comes first because the two saves below write in the privacy the notifier holds, which
      // this call updates. Going from public to private in the other order would first store the
      // new picture as plaintext.
      if (privacyChanged) await SolidProfileService.setPrivacy(privacy);
      // At most one of the two branches runs, and an untouched picture causes no write.
      if (removed && !picture) await SolidProfileService.deleteAvatar();
      else if (picture && picture !== profile.avatar) await SolidProfileService.saveAvatar(picture);
      // An empty name is passed on too; the service takes it as a removal of the stored name.
      if (nameChanged) await SolidProfileService.saveDisplayName(trimmed);
      close();
    } catch (error) {
      debugLog('Profile save error: ', error);
      showSnackBar(context, `Failed to save profile: ${errorText(error)}`);
      // The dialog stays open with its drafts. Steps that succeeded have already updated the
      // notifier, so a second Save does not repeat a privacy change or a picture upload that went
      // through.
      setSaving(false);
    }
  };

  return (
    <Dialog
      {...dialogProps}
      onClose={(_event, reason) => {
        // Escape closes and drops the drafts, except during a save; a click beside the dialog is
        // ignored.
        if (reason !== 'backdropClick' && !saving) close();
      }}
      aria-labelledby={`${id}-title`}
      fullWidth
      slotProps={{ ...dialogProps.slotProps, paper: { sx: { maxWidth: 400 } } }}
    >
      <DialogTitle id={`${id}-title`}>Edit Profile</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
          <SolidAvatar size={120} name={trimmed || undefined} src={pictureUrl} />
          <Box sx={{ display: 'flex', gap: 1 }}>
            <Button disabled={saving} onClick={() => void choosePicture()}>
              {picture ? 'Change Photo' : 'Upload Photo'}
            </Button>
            {picture && (
              <Button
                color="error"
                disabled={saving}
                onClick={() => {
                  // Changes the draft only; the stored picture is deleted on Save. The flag is
                  // needed because an empty draft alone does not say that the user removed
                  // something.
                  setPicture(undefined);
                  setRemoved(true);
                }}
              >
                Remove
              </Button>
            )}
          </Box>
          <TextField
            label="Display Name"
            placeholder="Enter your display name"
            value={name}
            disabled={saving}
            onChange={(e) => setName(e.target.value)}
            fullWidth
            slotProps={{ htmlInput: { autoCapitalize: 'words', maxLength: 200 } }}
          />
          {loggedIn ? (
            <Box
              component="fieldset"
              sx={{ border: 0, p: 0, m: 0, width: '100%', minInlineSize: 0 }}
            >
              <Typography component="legend" variant="subtitle2" sx={{ mb: 1 }}>
                Profile visibility
              </Typography>
              <ToggleButtonGroup
                exclusive
                fullWidth
                size="small"
                disabled={saving}
                value={privacy}
                onChange={(_e, value: SolidProfilePrivacy | null) => value && setPrivacy(value)}
                aria-label="Profile visibility"
              >
                <ToggleButton value="private">
                  <LockIcon fontSize="small" sx={{ mr: 1 }} />
                  Private
                </ToggleButton>
                <ToggleButton value="public">
                  <PublicIcon fontSize="small" sx={{ mr: 1 }} />
                  Public
                </ToggleButton>
              </ToggleButtonGroup>
              <Typography
                variant="body2"
                sx={{
                  mt: 1,
                  color: privacy === 'public' ? 'text.primary' : 'text.secondary',
                  fontWeight: privacy === 'public' ? 500 : undefined,
                }}
              >
                {privacyExplanations[privacy]}
              </Typography>
            </Box>
          ) : (
            <Typography variant="body2" color="text.secondary">
              Saved on this device. Log in to keep a profile on your Pod.
            </Typography>
          )}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button disabled={saving} onClick={() => close()}>
          Cancel
        </Button>
        <Button
          variant="contained"
          disabled={!changed || saving}
          onClick={() => void save()}
          startIcon={saving ? <CircularProgress size={16} aria-label="Saving" /> : undefined}
        >
          Save
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export const SolidProfileEditor = {
  /** The profile editor; settles when it closes. */
  async show(context: SolidUiContext): Promise<void> {
    // A failed login check counts as logged out. A WebID is required as well, since the Pod writes
    // depend on it, and it is asked for only once the login is confirmed.
    const loggedIn = (await isUserLoggedIn().catch(() => false)) && !!(await getWebId());
    await context.host.showDialog<void>(
      (props) => <Editor {...props} context={context} loggedIn={loggedIn} />,
      undefined,
    );
  },
};
