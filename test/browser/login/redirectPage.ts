/*
 * Runs the app's login redirect handler on load.
 */
import { handleLoginRedirect } from '../../../src/pod/utils/oidc/loginRedirect';

// Resolving './' drops the file name, query and hash.
handleLoginRedirect(new URL('./', location.href).href);
