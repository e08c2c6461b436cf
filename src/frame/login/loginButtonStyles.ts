// Visibility, label, colours and Markdown tooltip of each login screen button.

export interface SolidLoginButtonStyle {
  /**
   * Required like the other members, so a custom style must give all five values; spreading one of
   * the defaults below is a short way to change just one.
   */
  visible: boolean;
  label: string;
  /**
   * Both colours are CSS colour strings and need enough contrast with each other, as the label is
   * drawn on the background.
   */
  background: string;
  foreground: string;
  /** Markdown. */
  tooltip: string;
}

/**
 * These five names are aliases of one type. The compiler accepts any of them in place of another,
 * and a member added to SolidLoginButtonStyle becomes required in all five defaults below.
 */
export type LoginButtonStyle = SolidLoginButtonStyle;
export type RegisterButtonStyle = SolidLoginButtonStyle;
export type InfoButtonStyle = SolidLoginButtonStyle;
export type ContinueButtonStyle = SolidLoginButtonStyle;
export type ChangeKeyButtonStyle = SolidLoginButtonStyle;

/**
 * The blank lines around the bold title make it a paragraph of its own. The single line breaks
 * inside the text are read by Markdown as spaces, so the wrapping here does not show.
 */
export const loginTooltip = `

**Login**

Tap here to log in to a Solid server of your choice to access your
private data. If a cached session exists for the specified server it will be
reused automatically. If the cached session belongs to a different server it
will be cleared and a fresh browser login will be initiated against the newly
specified server. Otherwise a browser popup will connect you to the specified
Solid server where you can log in with your username and password. This app
does not need to know your username or password. The app will use a token from
the server to establish your secure connection.

`;

/** The Register tooltip, pointing to a page that lists Solid servers. */
export function registerTooltip(serverListUrl: string): string {
  // The address is used twice, as link text and as link target, so the reader sees where the link
  // leads.
  return `**Register**

Tap here to connect to your Solid server of choice to register for
an account. Once you have an account on any Solid server of choice you will be
able to save data onto your Data Vault on that server. Many Solid servers are
available, or you can host your own free community supported server. There are
freely available servers, commercial servers, and government run servers
available. See [${serverListUrl}](${serverListUrl}) for a list of Solid servers.`;
}

/** A public page listing Solid servers. */
export const solidServerListUrl = 'https://solidproject.org/for-developers#hosted-pod-services';

/**
 * The one default with a coloured background, which sets it apart from the white buttons.
 */
export const defaultLoginButtonStyle: LoginButtonStyle = {
  visible: true,
  label: 'Login',
  background: '#8BC34A',
  foreground: '#000000',
  tooltip: loginTooltip,
};

/**
 * The tooltip is built once, when the module loads, so solidServerListUrl has to be declared above
 * this constant; reading it earlier would throw. A different list page needs a new tooltip from
 * registerTooltip.
 */
export const defaultRegisterButtonStyle: RegisterButtonStyle = {
  visible: true,
  label: 'Register',
  background: '#FFFFFF',
  foreground: '#000000',
  tooltip: registerTooltip(solidServerListUrl),
};

/**
 * Hidden by default, like the two styles that follow; an app that wants the button has to set
 * visible to true.
 */
export const defaultInfoButtonStyle: InfoButtonStyle = {
  visible: false,
  label: 'Info',
  background: '#FFFFFF',
  foreground: '#000000',
  tooltip: '**Info**\n\nVisit the home page of this app.',
};

/**
 * The tooltip promises use without a login, so show this button where the app really can work that
 * way.
 */
export const defaultContinueButtonStyle: ContinueButtonStyle = {
  visible: false,
  label: 'Continue',
  background: '#FFFFFF',
  foreground: '#000000',
  tooltip: '**Continue**\n\nUse the app without logging in; your data stays on this device.',
};

/**
 * The same black on white as the other secondary buttons.
 */
export const defaultChangeKeyButtonStyle: ChangeKeyButtonStyle = {
  visible: false,
  label: 'Change Security Key',
  background: '#FFFFFF',
  foreground: '#000000',
  tooltip: '**Change Security Key**\n\nChange the key that protects your encrypted data.',
};
