// The login screen's start-up and its controls' actions: restore a stored session, prepare
// a login once the panel stands, and run Login, Register, Try another WebID and Continue.
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { applicationInfo } from '../../platform/appInfo';
import { debugLog } from '../../platform/debugLog';
import { generateDefaultFiles, generateDefaultFolders, setAppDirName } from '../../pod/layout';
import type { SolidUiContext } from '../host';
import defaultImage from './assets/solid_login_image.svg';
import defaultLogo from './assets/solid_login_logo.svg';
import { readLastServer, storeLastServer } from './lastServer';
import { showLoginMessage } from './LoginMessage';
import { rememberedLogin } from './rememberedLogin';
import { resolveLoginImage } from './resolveLoginImage';
import { prewarmSolidAuthenticate } from './solidAuthenticate';
import { SolidLoginActions } from './SolidLoginActions';
import { SolidLoginAuthHandler } from './SolidLoginAuthHandler';
import type { SolidLoginProps } from './SolidLoginConfig';
import type {
  SolidLoginMessageOptions,
  SolidLoginScreen,
  SolidPodStructure,
} from './SolidLoginScreen';
import { planLoginStartup, runLoginStartup } from './solidLoginStartup';
import { readStaticPanel, removeStaticPanel, staticButtonLabel } from './staticLoginPanel';
import type { SnackbarConfig, SolidLoginThemeMode } from './SolidLoginTheme';

// Shown only after a click: loaded apart from the login screen's own script.
const loadAccountPopup = () => import('./createAccountPopup');

function readVersion(): string {
  try {
    return applicationInfo().version;
  } catch {
    return '';
  }
}

async function loadPodStructure(appDirectory: string): Promise<SolidPodStructure> {
  setAppDirName(appDirectory);
  const [folders, files] = await Promise.all([generateDefaultFolders(), generateDefaultFiles()]);
  return { folders, files };
}

/** What the screen gives the flow on each render. */
export interface SolidLoginFlowInputs {
  props: SolidLoginProps;
  context: SolidUiContext;
  colors: SolidLoginThemeMode;
  dark: boolean;
  snackbar: SnackbarConfig;
  /** What replaces the login screen after a login. */
  child: ReactNode;
  /** A fresh login screen with the same settings. */
  renderLoginScreen: () => ReactNode;
}

function storeStaySignedIn(value: boolean): void {
  try {
    SolidLoginAuthHandler.setStaySignedIn(value);
  } catch (error) {
    debugLog('[SolidLogin] could not store "Stay signed in": ', error);
  }
}

export function useSolidLoginFlow({
  props,
  context,
  colors,
  dark,
  snackbar,
  child,
  renderLoginScreen,
}: SolidLoginFlowInputs) {
  // What was typed, ticked or clicked on the pre-rendered panel before the app took over.
  const [early] = useState(readStaticPanel);
  const [serverText, setServerText] = useState(
    () => early?.serverText ?? readLastServer(props.defaultServer),
  );
  const [staySignedIn, setStaySignedIn] = useState(
    () => early?.staySignedIn ?? SolidLoginAuthHandler.getStaySignedIn(),
  );
  const [images, setImages] = useState<{ image: string; logo: string }>();
  // Decided before the first picture, so that a start with nothing to restore draws the
  // panel at once rather than a busy state while the secure store is asked.
  const [plan] = useState(() => planLoginStartup(props.allowSkipLogin ?? false));
  const [autoLoginRunning, setAutoLoginRunning] = useState(plan.sessionExpected);
  const [skipLoginRunning, setSkipLoginRunning] = useState(plan.skip);
  // Read for the first render, which draws the panel: set from an effect, it would draw the
  // panel twice before the first picture.
  const [version] = useState(readVersion);

  // What the login flow reads while it runs: always the latest, whatever renders meanwhile.
  const live = useRef({
    serverText,
    staySignedIn,
    busyDialogCancelled: false,
    mounted: false,
    colors,
    dark: false,
  });
  live.current.colors = colors;
  live.current.dark = dark;
  const structure = useRef<Promise<SolidPodStructure>>(undefined);
  // The end of a session the last login asked not to keep (no "Stay signed in").
  const sessionCleared = useRef<Promise<void>>(Promise.resolve());
  // The start-up, true when it replaced the screen. The panel may stand while it still asks
  // the secure store; what the panel's controls start waits for it, so a session found
  // after all is restored and not raced by a login.
  const startup = useRef<Promise<boolean>>(Promise.resolve(false));

  const makeScreen = (alive: () => boolean): SolidLoginScreen => ({
    props,
    context,
    child,
    get mounted() {
      return alive();
    },
    get serverText() {
      return live.current.serverText;
    },
    get staySignedIn() {
      return live.current.staySignedIn;
    },
    get busyDialogCancelled() {
      return live.current.busyDialogCancelled;
    },
    set busyDialogCancelled(value: boolean) {
      live.current.busyDialogCancelled = value;
    },
    podStructure: () => (structure.current ??= loadPodStructure(props.appDirectory)),
    showMessage: (message: string, options: SolidLoginMessageOptions = {}) =>
      showLoginMessage(context, {
        message,
        durationMs: options.durationMs ?? snackbar.durationMs,
        ok: options.ok !== false,
        colors: live.current.colors,
        dark: live.current.dark,
      }),
    hideMessage: () => context.host.hideCurrentSnackBar(),
    renderLoginScreen,
  });

  const screen = () => makeScreen(() => live.current.mounted);

  // The live panel replaces the static one in the same frame, where it stood, with the focus
  // where the user left it.
  useLayoutEffect(() => {
    if (!early) return;
    removeStaticPanel();
    if (early.fieldFocus) {
      const field = document.querySelector<HTMLInputElement>('main input[role="combobox"]');
      field?.focus();
      field?.setSelectionRange(...early.fieldFocus);
    }
    // Once per screen: the static panel is gone after the first.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const state = live.current;
    state.mounted = true;
    let alive = true;
    const startScreen = makeScreen(() => alive && state.mounted);
    // Start-up: the steps run side by side; the panel waits for the restore, not for the
    // pictures, which appear once it is known which file exists.
    sessionCleared.current = SolidLoginAuthHandler.clearSessionIfRequired().catch(
      (error: unknown) => debugLog('[SolidLogin] could not clear the session: ', error),
    );
    void Promise.all([
      resolveLoginImage(props.image, defaultImage),
      resolveLoginImage(props.logo, defaultLogo),
    ]).then(([image, logo]) => alive && setImages({ image, logo }));
    startup.current = runLoginStartup(startScreen, plan, {
      autoLoginRunning: (running) => alive && setAutoLoginRunning(running),
      skipLoginRunning: (running) => alive && setSkipLoginRunning(running),
    });
    void startScreen
      .podStructure()
      .catch((error: unknown) =>
        debugLog('[SolidLogin] could not load the Pod structure: ', error),
      );
    rememberedLogin.set(props);
    if (early?.serverText !== undefined) storeLastServer(early.serverText);
    if (early?.staySignedIn !== undefined) storeStaySignedIn(early.staySignedIn);
    // A click on the static panel is the click on the same live button: its action waits
    // for the start-up, as any click does.
    if (early?.clicked) {
      const label = early.clicked;
      const button = [...document.querySelectorAll<HTMLButtonElement>('main button')].find(
        (candidate) => staticButtonLabel(candidate) === label,
      );
      button?.click();
    }
    return () => {
      alive = false;
      state.mounted = false;
    };
    // Start-up runs once per screen; a new configuration comes with a new screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const changeServer = (text: string) => {
    live.current.serverText = text;
    setServerText(text);
    storeLastServer(text);
  };

  const changeStaySignedIn = (value: boolean) => {
    live.current.staySignedIn = value;
    setStaySignedIn(value);
    storeStaySignedIn(value);
  };

  /** Runs a control's action once the start has left the screen to the user. */
  const afterStartup = (action: () => Promise<unknown>) => () =>
    void startup.current.then((replaced) => {
      if (!replaced && live.current.mounted) return action();
    });
  const login = afterStartup(() => SolidLoginActions.performLogin(screen()));
  const register = () => {
    const server = serverText.trim() || props.defaultServer;
    void loadAccountPopup().then(({ createAccountPopup }) => createAccountPopup(context, server));
  };
  const tryAnother = afterStartup(() => SolidLoginActions.performTryAnotherAccount(screen()));
  const continueWithout = afterStartup(() => SolidLoginActions.performContinue(screen(), false));

  const panelShown = !autoLoginRunning && !skipLoginRunning;
  const panelReported = useRef(false);
  // What a click on Login needs is prepared once the panel stands: started earlier, it
  // would compete with drawing the panel; a stored session that opens the app needs none.
  useEffect(() => {
    if (!panelShown || panelReported.current) return;
    let current = true;
    // The panel stands once the start has left it to the user: a session found after all is
    // restored first.
    void startup.current.then((replaced) => {
      if (replaced || !current || panelReported.current) return;
      panelReported.current = true;
      // Only once that session is gone: the preparation asks whether a session is stored,
      // and asking restores one, which would write back what is being deleted.
      void sessionCleared.current.then(() =>
        prewarmSolidAuthenticate(props.defaultServer, props.oidcClientId, props.redirectUris),
      );
      props.onPanelShown?.();
    });
    return () => {
      current = false;
    };
    // Once per screen, as the start-up.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [panelShown]);

  return {
    serverText,
    staySignedIn,
    images,
    version,
    panelShown,
    changeServer,
    changeStaySignedIn,
    login,
    register,
    tryAnother,
    continueWithout,
  };
}
