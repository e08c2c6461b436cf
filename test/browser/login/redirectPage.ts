/*
 * Receives the login redirect: installs the page window, then gives the handler this folder's
 * address.
 */
import { installPageWindow } from '../../../src/platform/pageWindow';
import { BrowserPageWindow } from '../../../src/platform/pageWindow/BrowserPageWindow';
import { handleLoginRedirect } from '../../../src/pod/session/oidc/loginRedirect';

installPageWindow(new BrowserPageWindow());
handleLoginRedirect(new URL('./', location.href).href);
