/*
 * Lays out the login panel from top to bottom without holding any login state of its own. The
 * server text and the checkbox value come in as props, and each change goes back out through a
 * callback, so the parent must feed the new value in again for it to show.
 */
import type { ReactNode } from 'react';
import { useLoginRipple } from './loginRipple';
import { LoginThemeToggle } from './LoginThemeToggle';
import type { SolidLoginThemeMode } from './SolidLoginTheme';
import { SolidServerField } from './SolidServerField';
import { StaySignedInCheckbox } from './StaySignedInCheckbox';

/**
 * The login panel's card: theme toggle, logo and title, the server field, the buttons,
 * "Stay signed in", "Try another WebID" and the version.
 */
export function SolidLoginCard(props: {
  title: string;
  /** Undefined until it is known which picture exists. */
  logo: string | undefined;
  colors: SolidLoginThemeMode;
  /**
   * The raw text of the field; it may be empty, in which case performLogin falls back to the
   * default server.
   */
  serverText: string;
  onServerChange: (text: string) => void;
  knownServers: readonly string[];
  /**
   * Runs when the server field is submitted. The Login button does not use it: it arrives in
   * buttons with its handler already attached.
   */
  onLogin: () => void;
  buttons: ReactNode;
  staySignedIn: boolean;
  onStaySignedIn: (value: boolean) => void;
  onTryAnother: () => void;
  version: string;
}) {
  // The handlers and the ripples belong together: the first go on the button, the second are drawn
  // inside it.
  const textButtonRipple = useLoginRipple();
  const { colors } = props;
  return (
    <section className="solid-login-card" aria-labelledby="solid-login-title">
      <div className="solid-login-toggle">
        <LoginThemeToggle color={colors.hintText} />
      </div>
      {props.logo && <img className="solid-login-logo" src={props.logo} alt="" />}
      <hr className="solid-login-divider" />
      <h1 id="solid-login-title" className="solid-login-title">
        {props.title}
      </h1>
      <SolidServerField
        value={props.serverText}
        onChange={props.onServerChange}
        knownServers={props.knownServers}
        onSubmit={props.onLogin}
        colors={colors}
      />
      <div className="solid-login-buttons">{props.buttons}</div>
      <div className="solid-login-row">
        <StaySignedInCheckbox checked={props.staySignedIn} onChange={props.onStaySignedIn} />
        <button
          type="button"
          className="solid-login-text-button"
          onClick={props.onTryAnother}
          {...textButtonRipple.handlers}
        >
          Try another WebID
          {textButtonRipple.ripples}
        </button>
      </div>
      <p className="solid-login-version">Version {props.version}</p>
    </section>
  );
}
