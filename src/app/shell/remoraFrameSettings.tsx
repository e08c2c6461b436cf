// What the frame is given that never changes in a run: the About page, the login flow and the
// key management.
import {
  changePasswordPopup,
  SolidAuthHandler,
  SolidLoginRequiredDialog,
  SolidLoginStatusNotifier,
} from '../../frame/login';
import { securityKeyNotifier, showSolidSecurityKeyManager } from '../../frame/securityKey';
import {
  type SolidAboutConfig,
  type SolidFrameServices,
  solidProfileSource,
} from '../../frame/scaffold';
import { links } from '../settings';
import logo from './assets/remoraLogo.svg';

/**
 * Uses Markdown marks, so the line breaks count: a blank line parts paragraphs, and each "- " item
 * needs a line of its own.
 */
export const aboutText =
  ' Remora helps you track your bills — expected,\nscheduled, and paid — with everything stored encrypted in your personal Solid\nPod, so your data stays private, secure, and under your control.\n\nA common workflow is to create new bills as **Expected** bills. Once a\nnotification of the bill is recieved, often by email, tap the **Duplicate**\nbutton (if it is a regular bill) and then move it to **Scheduled**.  The\n**Duplicate** button will create the next **Expected** bill according to the\n**Frequency**.\n\n### Key features\n\n- Scheduled, Expected and Past views of your bills\n- Due dates, amounts, fees and payment methods\n- Recurring and one-off bills\n- PDF view of your bills for any date range\n- Export and import all bills as JSON\n- Share bills with other Pod owners\n- Security key management for encrypted data\n- Theme switching (light / dark / system)\n';

/**
 * Made once at module level, so the frame gets the same object on every render. The logo's alt is
 * empty because applicationName already gives the name in text.
 */
export const aboutConfig: SolidAboutConfig = {
  applicationName: 'Remora',
  applicationIcon: <img src={logo} alt="" width={96} height={43} />,
  link: links.homepage,
  profileEnabled: true,
  text: aboutText,
};

export const securityKeyTitle = 'Remora Security Keys';

/**
 * The context type is taken from show, so it follows the dialog's own signature. Used twice below:
 * as a service of its own and inside the key manager's options.
 */
const showLoginRequired = (context: Parameters<typeof SolidLoginRequiredDialog.show>[0]) =>
  SolidLoginRequiredDialog.showAndHandle(context);

/** What the frame uses of the login flow and the key management. */
export const frameServices: SolidFrameServices = {
  loginStatus: SolidLoginStatusNotifier.instance,
  securityKey: securityKeyNotifier,
  profile: solidProfileSource,
  auth: {
    // Called through the class in an arrow function, so "this" inside the handler stays
    // SolidAuthHandler, which a bare method reference would lose.
    handleAuthAction: (context) => SolidAuthHandler.handleAuthAction(context),
    handleLogin: (context) => SolidAuthHandler.handleLogin(context),
    // RemoraFrame configures this same class with the logout popup and the clean-up of this
    // device's copies when it loads.
    handleLogout: (context) => SolidAuthHandler.handleLogout(context),
  },
  // Reorders the arguments: the frame passes the title on its own, while the manager takes it in
  // an options object together with the login dialog.
  openSecurityKeyManager: (context, title, onStatusChanged) =>
    showSolidSecurityKeyManager(context, { title, showLoginRequired }, onStatusChanged),
  showLoginRequired,
  changePodPassword: async (context) => {
    // Awaited with its result dropped: the caller learns only that the popup has ended, though a
    // rejection still reaches it.
    await changePasswordPopup(context);
  },
};
