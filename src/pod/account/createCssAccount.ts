import {
  accountIndexUrl,
  accountRequest,
  answerText,
  control,
  fetchAccountIndex,
  fetchAuthenticatedControls,
  httpFailure,
  isSuccess,
  jsonOrNothing,
} from './cssAccountApi';
import {
  CssAccountApiNotSupportedException,
  CssEmailAlreadyRegisteredException,
} from './CssAccountExceptions';

/**
 * Creates an account with an email/password login on the server, and a Pod named `podName`
 * when that is not empty. Returns the new Pod's URL, or undefined when no Pod was made.
 * Nothing is stored and nobody is logged in: the account token dies with this call.
 */
export async function createCssAccount(
  email: string,
  password: string,
  podName: string,
  serverUrl: string,
): Promise<string | undefined> {
  const index = accountIndexUrl(serverUrl);
  const indexDoc = await fetchAccountIndex(index, 'createCssAccount');
  const createUrl = control(indexDoc, 'account', 'create');
  if (!createUrl) {
    throw new CssAccountApiNotSupportedException(
      "The server's account API does not support account creation (CSS v7+ is required)",
    );
  }

  const created = await accountRequest(createUrl, undefined, {});
  if (!isSuccess(created.status)) throw httpFailure('Account creation failed', created);
  const token = answerText(jsonOrNothing(created.body), 'authorization');
  if (!token) throw new Error('Account creation did not return an authorization token');

  const authDoc = await fetchAuthenticatedControls(index, token, 'createCssAccount');
  const passwordCreateUrl = control(authDoc, 'password', 'create');
  const podUrl = control(authDoc, 'account', 'pod');
  if (!passwordCreateUrl) {
    throw new CssAccountApiNotSupportedException(
      "The server's account API does not provide password login controls (CSS v7+ is required)",
    );
  }

  const login = await accountRequest(passwordCreateUrl, token, { email, password });
  if (login.status === 400 || login.status === 409) {
    throw new CssEmailAlreadyRegisteredException(
      `An account with email "${email}" is already registered on ${serverUrl}`,
    );
  }
  if (!isSuccess(login.status)) throw httpFailure('Failed to register email/password login', login);

  if (podName === '') return undefined;
  if (!podUrl) throw new Error('The server does not support Pod creation via the account API');
  const pod = await accountRequest(podUrl, token, { name: podName });
  if (!isSuccess(pod.status)) throw httpFailure(`Failed to create Pod "${podName}"`, pod);
  // The Community Solid Server names the new Pod's URL "pod"; "url" is the older name.
  const answer = jsonOrNothing(pod.body);
  return answerText(answer, 'pod') ?? answerText(answer, 'url');
}
