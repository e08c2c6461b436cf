/*
 * Turns the application's button settings into the list of buttons that the login card shows. Each
 * style is a default overlaid with the configured values, and the merged style decides whether its
 * button appears.
 */
import type { ReactNode } from 'react';
import { urlLauncher } from '../../platform/urlLauncher';
import {
  defaultContinueButtonStyle,
  defaultInfoButtonStyle,
  defaultLoginButtonStyle,
  defaultRegisterButtonStyle,
  type SolidLoginButtonStyle,
} from './loginButtonStyles';
import { PodButton } from './PodButton';
import type { SolidLoginProps } from './SolidLoginConfig';

/**
 * Given keys win over the defaults; a key given explicitly as undefined also overwrites its
 * default.
 */
const style = (base: SolidLoginButtonStyle, given?: Partial<SolidLoginButtonStyle>) => ({
  ...base,
  ...given,
});

/** Login, Register, the information link and Continue: each as configured, when visible. */
export function SolidLoginButtons(props: {
  config: SolidLoginProps;
  onLogin: () => void;
  onRegister: () => void;
  onContinue: () => void;
}) {
  const { config } = props;
  const loginStyle = style(defaultLoginButtonStyle, config.loginButtonStyle);
  const registerStyle = style(defaultRegisterButtonStyle, config.registerButtonStyle);
  const infoStyle = style(defaultInfoButtonStyle, config.infoButtonStyle);
  const continueStyle = style(defaultContinueButtonStyle, config.continueButtonStyle);
  // A hidden button leaves false in the array, which the filter drops. The information button also
  // needs a link to open. The keys are there because React renders the result as an array.
  const buttons: ReactNode[] = [
    loginStyle.visible && (
      <PodButton key="login" style={loginStyle} onClick={props.onLogin} autoFocus />
    ),
    registerStyle.visible && (
      <PodButton key="register" style={registerStyle} onClick={props.onRegister} />
    ),
    infoStyle.visible && config.link && (
      <PodButton key="info" style={infoStyle} onClick={() => urlLauncher().launch(config.link!)} />
    ),
    continueStyle.visible && (
      <PodButton key="continue" style={continueStyle} onClick={props.onContinue} />
    ),
  ].filter(Boolean);
  return buttons;
}
