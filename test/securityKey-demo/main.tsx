// The security-key and setup screens on a real Solid server, logged in headlessly with a
// test account's client credentials. Steered by the query string:
//   server, id, secret  the server and the account's client credentials
//   app                 the application folder (one per scenario, so Pods do not mix)
//   scenario            prompt | setup | update | frame
//   key                 cached | none | wrong (prompt, frame: what the device holds)
//   keys                absent: the Pod gets no key files (prompt)
//   sk                  the security key the Pod's keys are made with
// Not shipped.
import HomeIcon from '@mui/icons-material/Home';
import ShareIcon from '@mui/icons-material/Share';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { SolidAuthHandler } from '../../src/frame/login/SolidAuthHandler';
import { SolidNavigator, SolidNavigatorView } from '../../src/frame/login/SolidNavigator';
import { InitialSetupScreen } from '../../src/frame/setup/InitialSetupScreen';
import { securityKeyNotifier } from '../../src/frame/securityKey/SecurityKeyNotifier';
import { SolidLoginStatusNotifier } from '../../src/frame/login/SolidLoginStatusNotifier';
import { SolidDialogHost, useSolidUiContext } from '../../src/frame/host/SolidDialogHost';
import { logoutPopup } from '../../src/frame/login/logoutPopup';
import { getKeyFromUserIfRequired } from '../../src/frame/securityKey/getKeyFromUserIfRequired';
import { openSecurityKeyManager } from '../../src/frame/securityKey/showSolidSecurityKeyManager';
import { SolidScaffold } from '../../src/frame/scaffold/SolidScaffold';
import { SolidThemeProvider } from '../../src/frame/theme/SolidThemeProvider';
import { solidColorSchemes } from '../../src/frame/theme/solidColorScheme';
import { installApplicationInfo } from '../../src/platform/appInfo';
import { MemoryApplicationInfo } from '../../src/platform/appInfo/MemoryApplicationInfo';
import { installPreferencesStore } from '../../src/platform/preferences';
import { MemoryPreferencesStore } from '../../src/platform/preferences/MemoryPreferencesStore';
import { installSecureStore } from '../../src/platform/secureStore';
import { MemorySecureStore } from '../../src/platform/secureStore/MemorySecureStore';
import { installUrlLauncher } from '../../src/platform/urlLauncher';
import { MemoryUrlLauncher } from '../../src/platform/urlLauncher/MemoryUrlLauncher';
import { checkResourceStatus } from '../../src/pod/resources/checkResourceStatus';
import { initialStructureTest } from '../../src/pod/setup/initialStructureCheck';
import { ResourceStatus } from '../../src/pod/resources/ResourceStatus';
import { setAppDirName } from '../../src/pod/layout/appDirName';
import { generateDefaultFiles, generateDefaultFolders } from '../../src/pod/layout/defaultLayout';
import { KeyManager } from '../../src/pod/crypto/keys/KeyManager';
import { KeyOperations } from '../../src/pod/crypto/keys/KeyOperations';
import { KeyStorage } from '../../src/pod/crypto/keys/KeyStorage';
import { loginHeadless } from '../../src/pod/session/loginHeadless';

/**
 * Read once when the page loads, so another scenario needs a new page load.
 */
const params = new URLSearchParams(location.search);
const scenario = params.get('scenario') ?? 'frame';
const securityKey = params.get('sk') ?? 'demo security key';

/**
 * Kept in a variable because the report after a logout looks into it directly. It lives in memory,
 * so each page load starts as a device that holds nothing.
 */
const secureStore = new MemorySecureStore();
installSecureStore(secureStore);
installPreferencesStore(new MemoryPreferencesStore());
installApplicationInfo(new MemoryApplicationInfo('remora', '0.1.0'));
installUrlLauncher(new MemoryUrlLauncher());

/** Where the page tells the test what happened. */
function report(name: string, value: string): void {
  // The value becomes an attribute of the body: report('promptResult', 'true') sets
  // data-prompt-result="true". A later report under the same name replaces the earlier one.
  document.body.dataset[name] = value;
}

function LoginPlaceholder() {
  return (
    <Box component="main" sx={{ p: 4 }}>
      <Typography component="h1" variant="h4" data-testid="login-screen">
        Login screen
      </Typography>
    </Box>
  );
}

function Page({ title }: { title: string }) {
  return (
    <Box sx={{ p: 3 }}>
      <Typography component="h2" variant="h4">
        {title}
      </Typography>
    </Box>
  );
}

function Frame() {
  return (
    <SolidScaffold
      menu={[
        { title: 'Bills', icon: <HomeIcon />, tooltip: '**Bills**', child: <Page title="Bills" /> },
        {
          title: 'Share',
          icon: <ShareIcon />,
          tooltip: '**Share**',
          child: <Page title="Share" />,
        },
      ]}
      appBar={{ title: 'Remora', actions: [] }}
      statusBar={{ securityKeyStatus: { isKeySaved: false, title: 'Remora Security Keys' } }}
      services={{
        loginStatus: SolidLoginStatusNotifier.instance,
        securityKey: securityKeyNotifier,
        auth: {
          // Called through arrow functions, so that the methods still run on SolidAuthHandler and
          // keep their "this".
          handleAuthAction: (context) => SolidAuthHandler.handleAuthAction(context),
          handleLogin: (context) => SolidAuthHandler.handleLogin(context),
          handleLogout: (context) => SolidAuthHandler.handleLogout(context),
        },
        openSecurityKeyManager,
      }}
    />
  );
}

/** Runs the key prompt over a stand-in page and reports its result. */
function PromptRunner({ child }: { child: ReactNode }) {
  const context = useSolidUiContext();
  // Runs again if the context or the child changes, which would open another prompt. The child is
  // created once in start(), so it stays the same object across renders.
  useEffect(() => {
    void getKeyFromUserIfRequired(context, child).then((ok) => report('promptResult', String(ok)));
  }, [context, child]);
  return <LoginPlaceholder />;
}

/** What the device still holds, for the test to read after a logout. */
async function reportDevice(): Promise<void> {
  // The first two answers come from the device's store and the third from the notifier's state in
  // memory. The two can differ, so both are reported.
  const held = {
    sessionRecord: await secureStore.containsKey('_solid_auth_data'),
    securityKey: await secureStore.containsKey('_ucmoj_mcqvhxyn_tab'),
    keyStatus: securityKeyNotifier.hasKey,
  };
  report('heldAfterLogout', JSON.stringify(held));
}

/**
 * Only the status "exist" counts as yes. On any other status the callers below make new keys.
 */
async function keysExist(): Promise<boolean> {
  const url = await KeyOperations.getEncKeyFileUrl();
  return (await checkResourceStatus(url)) === ResourceStatus.exist;
}

/** Puts the device's key store in the state the scenario asks for. */
async function prepareKeys(): Promise<void> {
  // Returns before any keys are made, so the "key" parameter has no effect here. Key files already
  // in the Pod are not removed, which is why this state needs an app folder without them.
  if (params.get('keys') === 'absent') {
    await KeyManager.clear();
    return;
  }
  // Keys already in the Pod are kept, so a second load with the same app folder has to pass the
  // same "sk" for the cached key to fit.
  if (!(await keysExist())) await KeyManager.initPodKeys(securityKey);
  const held = params.get('key') ?? 'cached';
  if (held === 'cached') {
    await KeyManager.clear({ keepStoredSecurityKey: true });
    await KeyManager.setSecurityKey(securityKey);
  } else {
    // "none" ends here with nothing held. For "wrong", a key such as "demo security key (wrong)"
    // is then stored.
    await KeyManager.clear();
    // Written straight to the storage and not through KeyManager.setSecurityKey, so the device
    // simply holds a key that does not fit the Pod.
    if (held === 'wrong') await KeyStorage.writeSecurityKey(`${securityKey} (wrong)`);
  }
}

/**
 * Brings the session, the folder and the keys into the state the scenario asks for, and only then
 * returns the screen to show. The login comes first because the later steps read and write the
 * Pod.
 */
async function start(): Promise<ReactNode> {
  await loginHeadless({
    server: params.get('server')!,
    clientId: params.get('id')!,
    clientSecret: params.get('secret')!,
  });
  // Has to precede every step that builds a URL in the Pod, such as the check for key files.
  setAppDirName(params.get('app') ?? 'remora');
  // The notifier is reset before the report begins, so the reported key status is the one after
  // the logout.
  SolidAuthHandler.configureLogout(logoutPopup, () => {
    securityKeyNotifier.reset();
    void reportDevice();
  });
  // Awaited so that the login status is up to date when the first screen is rendered.
  await SolidLoginStatusNotifier.instance.refreshStatus();

  if (scenario === 'setup' || scenario === 'update') {
    // An update needs a Pod that has keys and a device that does not, so the keys are made first
    // if necessary and the device is cleared after that.
    if (scenario === 'update' && !(await keysExist())) await KeyManager.initPodKeys(securityKey);
    await KeyManager.clear();
    const [folders, files] = await Promise.all([generateDefaultFolders(), generateDefaultFiles()]);
    const [, missing] = await initialStructureTest(folders, files);
    // Taken from the Pod and not from the scenario's name: the mode is an update whenever
    // "enc-keys.ttl" is present. A "setup" run on a folder that already has keys therefore shows
    // the update mode as well.
    const updateMode = !missing.fileNames.includes('enc-keys.ttl');
    return (
      <InitialSetupScreen
        missing={missing}
        updateMode={updateMode}
        child={<Frame />}
        loginScreen={() => <LoginPlaceholder />}
      />
    );
  }
  // Must finish before the screen is rendered, because the prompt acts on what the device holds
  // when it mounts.
  await prepareKeys();
  if (scenario === 'prompt') return <PromptRunner child={<LoginPlaceholder />} />;
  return <Frame />;
}

function Demo() {
  const [home, setHome] = useState<ReactNode>();
  useEffect(() => {
    // Exactly one of "ready" and "error" is normally reported, so a test can wait for either.
    start().then(
      (screen) => {
        setHome(screen);
        // Says that start() is done. The state set just before may still have to be rendered, so a
        // test should wait for the screen's own content too.
        report('ready', 'true');
      },
      (error: unknown) => report('error', String(error)),
    );
  }, []);
  // Shows nothing until start() has delivered a screen.
  return <SolidNavigatorView>{home ?? null}</SolidNavigatorView>;
}

// Comes before the first render, so that the view begins with a new navigator.
SolidNavigator.resetInstance();
// The dialog host encloses Demo because the screens below it take their UI context from there.
// StrictMode is left out: in development it would run Demo's effect twice, and with it the login
// and the key setup.
createRoot(document.getElementById('root')!).render(
  <SolidThemeProvider colorSchemes={solidColorSchemes(0xff1a5276)}>
    <SolidDialogHost>
      <Demo />
    </SolidDialogHost>
  </SolidThemeProvider>,
);
