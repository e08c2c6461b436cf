// The Markdown tooltips of the app bar's own buttons.
import { escapeMarkdown } from '../widgets';

export const menuTooltip = (loggedIn: boolean) =>
  loggedIn
    ? '**Menu**\n\nOpen the menu of pages. The wavy lines show you are logged in to your Pod.'
    : '**Menu**\n\nOpen the menu of pages. The lines turn wavy once you log in to your Pod.';

export const notificationsTooltip =
  '**Notifications**\n\nOpen the notification centre: what other Pod owners have sent you.';

export const aboutTooltip = (name: string) =>
  '\n    **About ' +
  name +
  '**\n\n    Tap here to view details about this application including version,\n    copyright, and licensing information.\n\n    ';

/** The profile button's: who is signed in, when a display name is known. */
export const profileTooltip = (displayName: string | undefined) =>
  '**Profile**\n\n' +
  (displayName ? `Signed in as ${escapeMarkdown(displayName)}. ` : '') +
  'Tap to manage your profile, settings, and session.';
