/*
 * Renders the popup opened from the profile button and starts the action the user picks. No item
 * acts on its own: each hands a closure to `onChoice`, so the caller decides when the menu closes
 * and when the action runs. The actions come either from the services in the frame's context
 * (profile editor, password change, logout) or from dialogs opened with the UI context (settings,
 * backup). `loggedIn` has three states, and comparing it strictly with `false` or `true` decides
 * which entries are present.
 */
import BackupOutlinedIcon from '@mui/icons-material/BackupOutlined';
import LockResetIcon from '@mui/icons-material/LockReset';
import LogoutIcon from '@mui/icons-material/Logout';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import Divider from '@mui/material/Divider';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { debugLog } from '../../platform/debugLog';
import { NotLoggedInException } from '../../pod/errors';
import { SolidBackupDialog } from '../backup';
import { showSnackBar, type SolidUiContext, useSolidUiContext } from '../host';
import { SolidTooltip } from '../widgets';
import type { SolidSettingsSection } from './SolidAppBarConfig';
import { type SolidFrameServices, useSolidFrameServices } from './SolidFrameServices';
import { SolidPreferencesDialog } from './SolidPreferencesDialog';

/**
 * Meant to be started with `void` from the menu: a rejection from the service ends in the catch
 * here, so it does not surface as an unhandled one.
 */
async function changePassword(context: SolidUiContext, services: SolidFrameServices) {
  try {
    // A frame without this service takes the same path as a signed-out user: the throw lands in
    // the catch just below and ends in the snack bar instead of a click that does nothing.
    if (!services.changePodPassword) throw new NotLoggedInException('No password change available');
    // The `await` matters. Returning or dropping the promise would let a later rejection bypass
    // the catch.
    await services.changePodPassword(context);
  } catch (error) {
    // This error type is the one the user is told about; other failures go to the debug log alone.
    if (error instanceof NotLoggedInException) {
      showSnackBar(context, 'You must be signed in to change your Pod password.', '#C62828');
    } else {
      debugLog('[SolidAppBar] password change failed: ', error);
    }
  }
}

/**
 * The profile button's menu: Profile and Settings always; Change Pod Password and Backup
 * Pod unless the user is known to be logged out; Log out while logged in. `onChoice` closes the menu and runs the
 * chosen action.
 */
export function SolidProfileMenu(props: {
  /**
   * Serves as position and open flag at once: the menu is open while an element is set, and null
   * closes it.
   */
  anchor: HTMLElement | null;
  onClose: () => void;
  onChoice: (action: () => void) => void;
  /**
   * `undefined` means not known yet. The menu then has four entries; `false` leaves two, and
   * `true` gives five if an auth service is present.
   */
  loggedIn: boolean | undefined;
  settingsSection: SolidSettingsSection | undefined;
}) {
  const { loggedIn, onChoice } = props;
  const context = useSolidUiContext();
  const services = useSolidFrameServices();
  // The same condition is repeated for a divider and its item because MUI's Menu does not accept a
  // fragment as a child. In the profile and logout closures the optional chain stops as a whole
  // when a service is absent, `.catch` included, so the choice then does nothing.
  return (
    <Menu
      anchorEl={props.anchor}
      open={!!props.anchor}
      onClose={props.onClose}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
      transformOrigin={{ vertical: 'top', horizontal: 'right' }}
    >
      <SolidTooltip
        placement="left"
        markdown="**Profile**\n\nManage your profile — display name, avatar, and privacy controls."
      >
        <MenuItem
          onClick={() =>
            onChoice(
              () =>
                void services.profile
                  ?.edit?.(context)
                  .catch((error: unknown) => debugLog('[SolidAppBar] profile editor: ', error)),
            )
          }
        >
          <ListItemIcon>
            <PersonOutlineIcon />
          </ListItemIcon>
          <ListItemText>Profile</ListItemText>
        </MenuItem>
      </SolidTooltip>
      <SolidTooltip
        placement="left"
        markdown="**Settings**\n\nCustomise which buttons appear in the AppBar, where the menu sits on a narrow screen, and the size of the app window on the desktop."
      >
        <MenuItem
          onClick={() =>
            onChoice(
              () =>
                void SolidPreferencesDialog.show(context, {
                  isLoggedIn: loggedIn,
                  section: props.settingsSection,
                }),
            )
          }
        >
          <ListItemIcon>
            <SettingsOutlinedIcon />
          </ListItemIcon>
          <ListItemText>Settings</ListItemText>
        </MenuItem>
      </SolidTooltip>
      {loggedIn !== false && <Divider />}
      {loggedIn !== false && (
        <SolidTooltip
          placement="left"
          markdown="**Change Pod Password**\n\nChange the password of your Pod account.\n\n**Important:** this password is shared across **all** applications that use this Pod. Changing it here changes it everywhere, so you will need the new password to sign in to every Pod application in future."
        >
          <MenuItem onClick={() => onChoice(() => void changePassword(context, services))}>
            <ListItemIcon>
              <LockResetIcon />
            </ListItemIcon>
            <ListItemText>Change Pod Password</ListItemText>
          </MenuItem>
        </SolidTooltip>
      )}
      {loggedIn !== false && (
        <SolidTooltip
          placement="left"
          markdown="**Backup Pod**\n\nExport all of this app's data in your Pod to a single encrypted, compressed backup file — or restore a backup created here or on another Pod."
        >
          <MenuItem onClick={() => onChoice(() => void SolidBackupDialog.show(context))}>
            <ListItemIcon>
              <BackupOutlinedIcon />
            </ListItemIcon>
            <ListItemText>Backup Pod</ListItemText>
          </MenuItem>
        </SolidTooltip>
      )}
      {loggedIn === true && services.auth && <Divider />}
      {loggedIn === true && services.auth && (
        <MenuItem
          onClick={() =>
            onChoice(
              () =>
                void services.auth
                  ?.handleLogout(context)
                  .catch((error: unknown) => debugLog('[SolidAppBar] logout: ', error)),
            )
          }
        >
          <ListItemIcon>
            <LogoutIcon />
          </ListItemIcon>
          <ListItemText>Log out</ListItemText>
        </MenuItem>
      )}
    </Menu>
  );
}
