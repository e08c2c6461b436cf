import { alpha, useTheme } from '@mui/material/styles';
import {
  type CSSProperties,
  lazy,
  type MouseEvent,
  type ReactNode,
  Suspense,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { applicationInfo } from '../../platform/appInfo';
import { debugLog } from '../../platform/debugLog';
import { preferencesStore } from '../../platform/preferences';
import { generateDefaultFiles, generateDefaultFolders, setAppDirName } from '../../pod/layout';
import { rememberedLogin } from './rememberedLogin';
import { prewarmSolidAuthenticate } from './solidAuthenticate';
import { SolidLoginActions } from './SolidLoginActions';
import { SolidLoginAuthHandler } from './SolidLoginAuthHandler';
import type {
  SolidLoginMessageOptions,
  SolidLoginScreen,
  SolidPodStructure,
} from './SolidLoginScreen';
import { planLoginStartup, runLoginStartup } from './solidLoginStartup';
import { useSolidUiContext } from '../host';
import { useSolidBrightness } from '../theme';
import defaultImage from './assets/solid_login_image.svg';
import defaultLogo from './assets/solid_login_logo.svg';
import {
  defaultContinueButtonStyle,
  defaultInfoButtonStyle,
  defaultLoginButtonStyle,
  defaultRegisterButtonStyle,
  type SolidLoginButtonStyle,
} from './loginButtonStyles';
import { LoginIcon } from './LoginIcon';
import { showLoginMessage } from './LoginMessage';
import { useLoginRipple } from './loginRipple';
import { LoginThemeToggle } from './LoginThemeToggle';
import { PodButton } from './PodButton';
import { resolveLoginImage } from './resolveLoginImage';
import type { SolidLoginProps } from './SolidLoginConfig';
import { defaultSnackbarConfig, defaultSolidLoginTheme } from './SolidLoginTheme';
import { SolidServerField } from './SolidServerField';
import { LoginTooltip } from './LoginTooltip';
import { useMediaMatch } from './useMediaMatch';
import { urlLauncher } from '../../platform/urlLauncher';
import { SolidPageLoading } from '../widgets';
import './SolidLogin.css';

// Shown only after a click or a login: loaded apart from the login screen's own script.
const loadAccountPopup = () => import('./createAccountPopup');
const SolidLoginSuccessPage = lazy(() =>
  import('./SolidLoginSuccessPage').then((m) => ({ default: m.SolidLoginSuccessPage })),
);

export const lastServerKey = 'varnel_last_server';

export const staySignedInTooltip =
  '**Stay signed in**\n\nWhen ticked, your login session will be cached so you can skip the browser login next time. Untick to require a fresh login on every launch.';

function readLastServer(defaultServer: string): string {
  try {
    return preferencesStore().getString(lastServerKey) || defaultServer;
  } catch {
    return defaultServer;
  }
}

function storeLastServer(text: string): void {
  const trimmed = text.trim();
  if (trimmed === '') return;
  try {
    preferencesStore().setString(lastServerKey, trimmed);
  } catch (error) {
    debugLog('[SolidLogin] could not store the last server: ', error);
  }
}

function readVersion(): string {
  try {
    return applicationInfo().version;
  } catch {
    return '';
  }
}

/** The default server first, then the other known servers, each once. */
function serverList(defaultServer: string, known: readonly string[] = []): string[] {
  return [...new Set([defaultServer, ...known])];
}

/**
 * The login screen: picture, logo and title, the server field, Login and Register, "Stay
 * signed in", "Try another WebID", the theme toggle and the version. A stored session
 * opens the application at once, without showing the panel.
 */
export function SolidLogin(props: SolidLoginProps) {
  const context = useSolidUiContext();
  const brightness = useSolidBrightness();
  const colors = (props.themeConfig ?? defaultSolidLoginTheme)[brightness];
  const theme = useTheme();
  const narrow = useMediaMatch('(max-width: 1174.98px)');
  const veryNarrow = useMediaMatch('(max-width: 749.98px)');
  const checkboxRipple = useLoginRipple(true);
  const textButtonRipple = useLoginRipple();

  const knownServers = useMemo(
    () => serverList(props.defaultServer, props.knownServers),
    [props.defaultServer, props.knownServers],
  );
  const style = (base: SolidLoginButtonStyle, given?: Partial<SolidLoginButtonStyle>) => ({
    ...base,
    ...given,
  });
  const loginStyle = style(defaultLoginButtonStyle, props.loginButtonStyle);
  const registerStyle = style(defaultRegisterButtonStyle, props.registerButtonStyle);
  const infoStyle = style(defaultInfoButtonStyle, props.infoButtonStyle);
  const continueStyle = style(defaultContinueButtonStyle, props.continueButtonStyle);
  const snackbar = { ...defaultSnackbarConfig, ...props.snackbarConfig };

  const [serverText, setServerText] = useState(() => readLastServer(props.defaultServer));
  const [staySignedIn, setStaySignedIn] = useState(() => SolidLoginAuthHandler.getStaySignedIn());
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
  live.current.dark = brightness === 'dark';
  const structure = useRef<Promise<SolidPodStructure>>(undefined);
  // The end of a session the last login asked not to keep (no "Stay signed in").
  const sessionCleared = useRef<Promise<void>>(Promise.resolve());
  // The start-up, true when it replaced the screen. The panel may stand while it still asks
  // the secure store; what the panel's controls start waits for it, so a session found
  // after all is restored and not raced by a login.
  const startup = useRef<Promise<boolean>>(Promise.resolve(false));

  const child = props.child ?? (
    <Suspense fallback={<SolidPageLoading />}>
      <SolidLoginSuccessPage title={props.title} />
    </Suspense>
  );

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
    renderLoginScreen: () => <SolidLogin {...props} />,
  });

  const screen = () => makeScreen(() => live.current.mounted);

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
    try {
      SolidLoginAuthHandler.setStaySignedIn(value);
    } catch (error) {
      debugLog('[SolidLogin] could not store "Stay signed in": ', error);
    }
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

  const hideMessageOnBackground = (event: MouseEvent) => {
    const target = event.target as Element;
    if (!target.closest('button, input, a, label, [role="option"], [role="listbox"]')) {
      context.host.hideCurrentSnackBar();
    }
  };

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

  // The panel's colours and the theme's, for its style sheet: the panel is drawn from plain
  // elements, its first render the one the user waits for.
  const palette = {
    '--solid-login-font': theme.typography.fontFamily,
    '--solid-login-primary': theme.palette.primary.main,
    '--solid-login-primary-hover': alpha(
      theme.palette.primary.main,
      theme.palette.action.hoverOpacity,
    ),
    '--solid-login-focus-ring': theme.palette.secondary.main,
    '--solid-login-disabled': theme.palette.action.disabled,
    '--solid-login-disabled-bg': theme.palette.action.disabledBackground,
    '--solid-login-hint': colors.hintText,
    '--solid-login-link': alpha(colors.bodyText, 0.7),
    '--solid-login-link-hover': alpha(colors.bodyText, 0.06),
    '--solid-login-panel': colors.panelBackground,
    '--solid-login-card': colors.card,
    '--solid-login-card-shadow': colors.cardShadow,
    '--solid-login-title': colors.titleText,
    '--solid-login-body': colors.bodyText,
    '--solid-login-divider': colors.divider,
    '--solid-login-version': colors.versionText,
  } as CSSProperties;

  if (!panelShown) {
    return (
      <div className="solid-login-busy" style={palette}>
        {/* MUI's indeterminate circular progress, drawn by the style sheet. */}
        <span className="solid-login-spinner" role="progressbar" aria-label="Loading">
          <svg viewBox="22 22 44 44">
            <circle cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" />
          </svg>
        </span>
      </div>
    );
  }

  const buttons: ReactNode[] = [
    loginStyle.visible && <PodButton key="login" style={loginStyle} onClick={login} autoFocus />,
    registerStyle.visible && <PodButton key="register" style={registerStyle} onClick={register} />,
    infoStyle.visible && props.link && (
      <PodButton key="info" style={infoStyle} onClick={() => urlLauncher().launch(props.link!)} />
    ),
    continueStyle.visible && (
      <PodButton key="continue" style={continueStyle} onClick={continueWithout} />
    ),
  ].filter(Boolean);

  const card = (
    <section className="solid-login-card" aria-labelledby="solid-login-title">
      <div className="solid-login-toggle">
        <LoginThemeToggle color={colors.hintText} />
      </div>
      {images && <img className="solid-login-logo" src={images.logo} alt="" />}
      <hr className="solid-login-divider" />
      <h1 id="solid-login-title" className="solid-login-title">
        {props.title}
      </h1>
      <SolidServerField
        value={serverText}
        onChange={changeServer}
        knownServers={knownServers}
        onSubmit={login}
        colors={colors}
      />
      <div className="solid-login-buttons">{buttons}</div>
      <div className="solid-login-row">
        <LoginTooltip markdown={staySignedInTooltip}>
          <label className="solid-login-check">
            <span
              className={
                staySignedIn ? 'solid-login-checkbox solid-login-checked' : 'solid-login-checkbox'
              }
              {...checkboxRipple.handlers}
            >
              <input
                type="checkbox"
                checked={staySignedIn}
                onChange={(event) => changeStaySignedIn(event.target.checked)}
              />
              <LoginIcon name={staySignedIn ? 'checkBox' : 'checkBoxOutlineBlank'} />
              {checkboxRipple.ripples}
            </span>
            <span className="solid-login-check-label">Stay signed in</span>
          </label>
        </LoginTooltip>
        <button
          type="button"
          className="solid-login-text-button"
          onClick={tryAnother}
          {...textButtonRipple.handlers}
        >
          Try another WebID
          {textButtonRipple.ripples}
        </button>
      </div>
      <p className="solid-login-version">Version {version}</p>
    </section>
  );

  if (narrow) {
    return (
      <main
        className={veryNarrow ? 'solid-login-narrow solid-login-very-narrow' : 'solid-login-narrow'}
        onClick={hideMessageOnBackground}
        style={{ ...palette, backgroundImage: images ? `url("${images.image}")` : undefined }}
      >
        {card}
      </main>
    );
  }

  return (
    <main className="solid-login-wide" onClick={hideMessageOnBackground} style={palette}>
      <img className="solid-login-picture" src={images?.image} alt="" />
      <div className="solid-login-side">{card}</div>
    </main>
  );
}

async function loadPodStructure(appDirectory: string): Promise<SolidPodStructure> {
  setAppDirName(appDirectory);
  const [folders, files] = await Promise.all([generateDefaultFolders(), generateDefaultFiles()]);
  return { folders, files };
}
