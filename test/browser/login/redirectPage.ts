import { handleLoginRedirect } from '../../../src/pod/session/oidc/loginRedirect';

handleLoginRedirect(new URL('./', location.href).href);
