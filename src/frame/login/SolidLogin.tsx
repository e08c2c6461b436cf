/*
 * Draws the login screen and ties it to the login flow. useSolidLoginFlow gets the props, the host
 * context, the colours and the snackbar settings, and returns the state and handlers that are
 * passed down to the card and its buttons. Until the flow reports panelShown, a busy indicator
 * stands in place of the panel; after that the same card goes into a narrow or a wide layout. Each
 * hook runs before that early return, because React needs the same hook order on every render.
 */
import { useTheme } from '@mui/material/styles';
import { lazy, type MouseEvent, Suspense, useMemo } from 'react';
import { useSolidUiContext } from '../host';
import { useMediaMatch, useSolidBrightness } from '../theme';
import { SolidPageLoading } from '../widgets';
import { LoginBusyIndicator } from './LoginBusyIndicator';
import { loginPanelPalette } from './loginPanelPalette';
import { SolidLoginButtons } from './SolidLoginButtons';
import { SolidLoginCard } from './SolidLoginCard';
import type { SolidLoginProps } from './SolidLoginConfig';
import { defaultSnackbarConfig, defaultSolidLoginTheme } from './SolidLoginTheme';
import { loginLayoutQueries } from './staticLoginPanel';
import { useSolidLoginFlow } from './useSolidLoginFlow';
import './SolidLogin.css';

// Shown only after a login: loaded apart from the login screen's own script.
const SolidLoginSuccessPage = lazy(() =>
  import('./SolidLoginSuccessPage').then((m) => ({ default: m.SolidLoginSuccessPage })),
);

/** The default server first, then the other known servers, each once. */
function serverList(defaultServer: string, known: readonly string[] = []): string[] {
  // A Set keeps the first place of a repeated value: default "b" with known ["a", "b"] gives ["b",
  // "a"]. Texts are compared exactly, so the same address with and without a trailing slash stays
  // twice.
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
  // A given themeConfig replaces the default theme as a whole, unlike snackbarConfig below, which
  // is merged key by key.
  const colors = (props.themeConfig ?? defaultSolidLoginTheme)[brightness];
  const theme = useTheme();
  const narrow = useMediaMatch(loginLayoutQueries.narrow);
  const veryNarrow = useMediaMatch(loginLayoutQueries.veryNarrow);

  // Keyed on the identity of the array: a caller that passes a new knownServers literal on each
  // render gets a new list each time.
  const knownServers = useMemo(
    () => serverList(props.defaultServer, props.knownServers),
    [props.defaultServer, props.knownServers],
  );
  const snackbar = { ...defaultSnackbarConfig, ...props.snackbarConfig };

  // The success page is a lazy component, so it needs the Suspense boundary; its script is
  // requested when this element is first rendered, not when it is created here.
  const child = props.child ?? (
    <Suspense fallback={<SolidPageLoading />}>
      <SolidLoginSuccessPage title={props.title} />
    </Suspense>
  );

  const flow = useSolidLoginFlow({
    props,
    context,
    colors,
    dark: brightness === 'dark',
    snackbar,
    child,
    renderLoginScreen: () => <SolidLogin {...props} />,
  });

  // A click bubbles up to this handler after the control's own handler has run, so without the
  // test a message that the control had just shown could vanish at once. closest() also covers
  // clicks on an icon or text inside a button.
  const hideMessageOnBackground = (event: MouseEvent) => {
    const target = event.target as Element;
    if (!target.closest('button, input, a, label, [role="option"], [role="listbox"]')) {
      context.host.hideCurrentSnackBar();
    }
  };

  const palette = loginPanelPalette(theme, colors);

  if (!flow.panelShown) return <LoginBusyIndicator palette={palette} />;

  const card = (
    <SolidLoginCard
      title={props.title}
      logo={flow.images?.logo}
      colors={colors}
      serverText={flow.serverText}
      onServerChange={flow.changeServer}
      knownServers={knownServers}
      onLogin={flow.login}
      buttons={
        <SolidLoginButtons
          config={props}
          onLogin={flow.login}
          onRegister={flow.register}
          onContinue={flow.continueWithout}
        />
      }
      staySignedIn={flow.staySignedIn}
      onStaySignedIn={flow.changeStaySignedIn}
      onTryAnother={flow.tryAnother}
      version={flow.version}
    />
  );

  // veryNarrow only adds a class to the narrow layout. The picture is a CSS background here and an
  // img element in the wide layout; both go without it until flow.images is known.
  if (narrow) {
    return (
      <main
        className={veryNarrow ? 'solid-login-narrow solid-login-very-narrow' : 'solid-login-narrow'}
        onClick={hideMessageOnBackground}
        style={{
          ...palette,
          backgroundImage: flow.images ? `url("${flow.images.image}")` : undefined,
        }}
      >
        {card}
      </main>
    );
  }

  return (
    <main className="solid-login-wide" onClick={hideMessageOnBackground} style={palette}>
      <img className="solid-login-picture" src={flow.images?.image} alt="" />
      <div className="solid-login-side">{card}</div>
    </main>
  );
}
