// The texts of the initial setup; N is the application's display name, S the server's.

export const initialStructureSnackbarMsg = (appName: string) =>
  `The Pod is not initialised for the ${appName} app. Setting up your Pod...`;

/**
 * A function, because the display name is passed in by the caller: "Notes" gives "The Pod needs
 * updating for the Notes app."
 */
export const initialUpdateSnackbarMsg = (appName: string) =>
  `The Pod needs updating for the ${appName} app.`;

/**
 * The server clause brings its own leading space and the last piece begins with the full stop, so
 * the sentence closes properly either way. A blank server name yields "Datastore (Pod). A security
 * key", and a given one yields "(Pod) on the Solid server S. A security key".
 */
export const initialStructureMsg = (appName: string, serverName: string) =>
  `This is the first time you are using ${appName} to connect to your Personal Online Datastore (Pod)` +
  (serverName.trim() !== '' ? ` on the Solid server ${serverName}` : '') +
  `. A security key is required to encrypt and protect your data stored by this app in your Pod. Please remember this security key as it is required to access the data created through ${appName}.`;

export const initialUpdateMsg = (appName: string) =>
  `The ${appName} app data stored in your Pod needs to be updated to support new features.Please provide your existing security key to authorise the update. None of your existing files will be lost — the update only adds newly required folders and files.`;

/**
 * A fragment without a capital or full stop, meant to continue other text: "Notes" gives "for
 * Notes".
 */
export const initialStructureTitleLine3 = (appName: string) => `for ${appName}`;

/**
 * The tooltips here are Markdown: a bold title, then a blank line that starts the paragraph.
 * Without the two line breaks, title and text would run together.
 */
export const submitButtonTooltip = (appName: string) =>
  `**Submit**\n\nTap here once you have provided your security key. This will record the key and create the Pod folder for ${appName}.`;

export const resourcesButtonTooltip = (appName: string) =>
  `**Resources**\n\nTap here to list all of the ${appName} resources that will be created to initialise your Pod.`;

export const logoutButtonTooltip = (appName: string) =>
  `**Logout**\n\nTap here to logout from your connection to your Pod on the Solid server. Next time you start ${appName} you will need to log into the server again.`;

/**
 * A plain string and not a function, since the text does not mention the app.
 */
export const securityKeyFieldTooltip =
  '**Security Key**\n\nA security key can be any string of characters that you can remember. The longer the better, with a mix of characters.';

export const retypeSecurityKeyFieldTooltip =
  '**Retype Security Key**\n\nPlease retype your security key to ensure it is correct. We ask this to protect against loss of your data.';
