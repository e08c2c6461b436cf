// Frame demo: the scaffold with stand-in services, steered by the query string
// (?theme=dark&login=1&key=1&open=drawer|settings|about|profile|overflow|alert|unsaved|failures).
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import HomeIcon from '@mui/icons-material/Home';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import RefreshIcon from '@mui/icons-material/Refresh';
import SaveAltIcon from '@mui/icons-material/SaveAlt';
import ScheduleSendIcon from '@mui/icons-material/ScheduleSend';
import ShareIcon from '@mui/icons-material/Share';
import UpcomingIcon from '@mui/icons-material/Upcoming';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { ChangeNotifier } from '../../src/platform/observer/ChangeNotifier';
import { installApplicationInfo } from '../../src/platform/appInfo';
import { BuildApplicationInfo } from '../../src/platform/appInfo/BuildApplicationInfo';
import { installPreferencesStore } from '../../src/platform/preferences';
import { LocalStoragePreferencesStore } from '../../src/platform/preferences/LocalStoragePreferencesStore';
import { installUrlLauncher } from '../../src/platform/urlLauncher';
import { BrowserUrlLauncher } from '../../src/platform/urlLauncher/BrowserUrlLauncher';
import { SolidThemeNotifier } from '../../src/frame/theme/SolidThemeNotifier';
import { alert } from '../../src/frame/host/alert';
import { SolidDialogHost, useSolidUiContext } from '../../src/frame/host/SolidDialogHost';
import { showUnsavedChangesDialog } from '../../src/frame/host/showUnsavedChangesDialog';
import { SolidWriteFailures } from '../../src/frame/host/SolidWriteFailures';
import { SolidAbout } from '../../src/frame/scaffold/SolidAbout';
import { SolidPreferencesDialog } from '../../src/frame/scaffold/SolidPreferencesDialog';
import { SolidScaffold } from '../../src/frame/scaffold/SolidScaffold';
import { SolidThemeProvider } from '../../src/frame/theme/SolidThemeProvider';
import { solidColorSchemes } from '../../src/frame/theme/solidColorScheme';
import { SolidWriteFailureListener } from '../../src/frame/host/SolidWriteFailureListener';

const params = new URLSearchParams(location.search);
// Each load starts from empty storage, so the result depends on the query string alone. This must
// come before the writes below, and it wipes everything stored for this origin, not just the
// demo's keys.
localStorage.clear();
installPreferencesStore(new LocalStoragePreferencesStore());
installApplicationInfo(new BuildApplicationInfo());
installUrlLauncher(new BrowserUrlLauncher());
// Stored as JSON, the format preferences are kept in: ?theme=dark is written as "dark" including
// the quotation marks.
if (params.get('theme'))
  localStorage.setItem('varnel_theme_mode', JSON.stringify(params.get('theme')));
if (params.get('overflowTheme')) {
  // Encoded twice on purpose: the inner call turns the list into a string, and the outer one
  // encodes that string as a preference value. Encoded once, the stored value would read back as a
  // list where a string is expected.
  localStorage.setItem(
    'varnel_appbar_actions',
    JSON.stringify(
      JSON.stringify([
        {
          id: 'theme_toggle',
          label: 'Theme Toggle',
          showInOverflow: true,
          isVisible: true,
          order: 0,
        },
        {
          id: 'action_0',
          label: 'Refresh from Pod',
          showInOverflow: false,
          isVisible: true,
          order: 1,
        },
        { id: 'about', label: 'About', showInOverflow: true, isVisible: true, order: 999999 },
      ]),
    ),
  );
}
// Runs after the store is installed and the storage is filled, so the theme chosen in the query is
// there to be read.
SolidThemeNotifier.instance.initialize();

/**
 * Decided once while the page loads. Any non-empty login value counts, and both LoginStatus and
 * the settings dialog rely on this constant.
 */
const webId = params.get('login') ? 'http://localhost:3000/alice/profile/card#me' : undefined;

class LoginStatus extends ChangeNotifier {
  /**
   * The name on the right is the constant above, not the field being declared, since a field is
   * reached only through this.
   */
  webId = webId;
  /**
   * Reports the fixed value and notifies no one, so the login state stays the same for the life of
   * the page.
   */
  async refreshStatus() {
    return this.webId;
  }
}
class KeyStatus extends ChangeNotifier {
  /**
   * Only key=1 counts here, unlike login, which accepts any non-empty value.
   */
  hasKey = params.get('key') === '1';
  async refreshStatus() {
    return this.hasKey;
  }
}

/**
 * What the scaffold needs in place of a real login. The auth actions resolve without doing
 * anything, so pressing login or logout changes no state.
 */
const services = {
  loginStatus: new LoginStatus(),
  securityKey: new KeyStatus(),
  auth: {
    handleAuthAction: async () => {},
    handleLogin: async () => {},
    handleLogout: async () => {},
  },
};

function Page({ title }: { title: string }) {
  return (
    <Box sx={{ p: 3, maxWidth: 900 }}>
      <Typography variant="h4" component="h2" sx={{ mb: 2 }}>
        {title}
      </Typography>
      {[1, 2, 3].map((n) => (
        <Card key={n} sx={{ mb: 1.5 }}>
          <CardContent>
            <Typography variant="subtitle1">Sample item {n}</Typography>
            <Typography variant="body2" color="text.secondary">
              Content of the page appears here.
            </Typography>
          </CardContent>
        </Card>
      ))}
    </Box>
  );
}

/**
 * Used both by the scaffold and by open=about, so the dialog has the same content whichever way it
 * is opened. The text is Markdown, which is why its line breaks and blank lines matter.
 */
const aboutConfig = {
  applicationName: 'Remora',
  applicationIcon: <ReceiptLongIcon sx={{ fontSize: 64 }} />,
  applicationLegalese: '© 2026 The Remora authors',
  text: ' Remora helps you track your bills — expected,\nscheduled, and paid — with everything stored encrypted in your personal Solid\nPod, so your data stays private, secure, and under your control.\n\n### Key features\n\n- Scheduled, Expected and Past views of your bills\n- Theme switching (light / dark / system)\n',
  link: 'https://example.org/remora',
  profileEnabled: true,
};

/**
 * Draws nothing; it is a component so that it can take the dialog context from the host around it.
 */
function Opener() {
  const context = useSolidUiContext();
  useEffect(() => {
    const open = params.get('open');
    // The wait gives the scaffold time to put its buttons into the page, because three of the
    // choices work by clicking them. The cleanup cancels the timer, so a changed context does not
    // open things twice.
    const t = setTimeout(() => {
      // The double negation turns the optional WebID into the plain boolean the dialog takes.
      if (open === 'settings') void SolidPreferencesDialog.show(context, { isLoggedIn: !!webId });
      if (open === 'about') void SolidAbout.show(context, aboutConfig, '0.1.0');
      if (open === 'alert')
        void alert(context, 'Failed saving the bill.\n\nThe server did not answer.', 'Save failed');
      if (open === 'unsaved') void showUnsavedChangesDialog(context);
      if (open === 'failures') {
        // Unlike the dialogs above, this call passes no context: it reports through the class
        // itself, in the way code outside the component tree would have to.
        SolidWriteFailures.report('Failed saving the bill.\n\nThe server did not answer.');
      }
      // The buttons are found by their aria-label. When none matches, the click is skipped without
      // an error, so a label changed in the scaffold makes the choice do nothing.
      const click = (selector: string) =>
        (document.querySelector(selector) as HTMLElement | null)?.click();
      if (open === 'drawer') click('[aria-label="Open the menu"]');
      if (open === 'profile') click('[aria-label="Profile"]');
      if (open === 'overflow') click('[aria-label="More actions"]');
    }, 300);
    return () => clearTimeout(t);
  }, [context]);
  return null;
}

/**
 * Each entry is a title, an icon and a Markdown tooltip, in that order. The const assertion keeps
 * them as fixed tuples, so taking them apart in the map below gives each part its own type instead
 * of a union of both.
 */
const menu = [
  [
    'Bills',
    <HomeIcon />,
    '**Bills**\n\nEvery bill grouped by status: Scheduled, Expected and Past.',
  ],
  [
    'Scheduled',
    <ScheduleSendIcon />,
    '**Scheduled**\n\nPayments that have been notified and scheduled.',
  ],
  ['Expected', <UpcomingIcon />, '**Expected**\n\nBills expected but not yet notified.'],
  ['Past', <CheckCircleIcon />, '**Past**\n\nBills that have been paid.'],
  [
    'Share',
    <ShareIcon />,
    '**Share**\n\nGrant or revoke access to your bills for another Solid WebID.',
  ],
  [
    'Export/Import',
    <SaveAltIcon />,
    '**Export/Import**\n\nExport and import all bills as JSON or view as PDF.',
  ],
] as const;

// Opener sits inside the dialog host, where it gets its context, but beside the scaffold rather
// than in it. Each menu entry becomes a page that differs only in its title, the refresh action
// does nothing, and the server shown in the status bar is a fixed text that does not follow the
// query string.
createRoot(document.getElementById('root')!).render(
  <SolidThemeProvider colorSchemes={solidColorSchemes(0xff1a5276)}>
    <SolidDialogHost>
      <Opener />
      <SolidWriteFailureListener title="Save failed">
        <SolidScaffold
          menu={menu.map(([title, icon, tooltip]) => ({
            title,
            icon,
            tooltip,
            child: <Page title={title} />,
          }))}
          appBar={{
            title: 'Remora',
            actions: [{ icon: <RefreshIcon />, tooltip: 'Refresh from Pod', onPressed: () => {} }],
            versionConfig: { changelogUrl: 'https://example.org/CHANGELOG.md' },
          }}
          statusBar={{
            serverInfo: { serverUri: 'http://localhost:3000/' },
            securityKeyStatus: { isKeySaved: false, title: 'Remora Security Keys' },
          }}
          aboutConfig={aboutConfig}
          services={services}
        />
      </SolidWriteFailureListener>
    </SolidDialogHost>
  </SolidThemeProvider>,
);
