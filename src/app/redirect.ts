// Login redirect target: hands the authorization response back to the page that started
// the login (the popup's opener, or this tab after a full-page redirect).
import { BrowserPageWindow, installPageWindow } from '../platform/pageWindow';
import { handleLoginRedirect } from '../pod/session';

installPageWindow(new BrowserPageWindow());
handleLoginRedirect(new URL('./', location.href).href);
