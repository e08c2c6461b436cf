// The frame follows the Pod library's session: a session that ends underneath it (the
// provider refusing a refresh) shows as logged out where the user is, with Login offered.
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, expect, it, vi } from 'vitest';
import { installApplicationInfo, MemoryApplicationInfo } from '../../platform/appInfo';
import { installSecureStore, MemorySecureStore } from '../../platform/secureStore';
import { AuthDataManager, SolidOidcClient } from '../../pod/session';
import { freshFrameState, renderInHost } from '../testing';
import { SolidScaffold } from '../scaffold';
import { SolidLoginStatusNotifier } from './SolidLoginStatusNotifier';

const webId = 'http://localhost:3000/alice/profile/card#me';
const b64url = (value: object) => btoa(JSON.stringify(value)).replace(/=+$/, '');
const accessToken = `${b64url({ alg: 'ES256' })}.${b64url({ exp: 4102444800, webid: webId })}.c2ln`;

/** A client whose provider refuses the next refresh: it then forgets the session, as the real one does. */
class RefusedClient extends SolidOidcClient {
  expiresAt = Date.now() + 3_600_000;
  private _ended = false;

  override currentSession() {
    if (this._ended) return undefined;
    return { accessToken, webId, issuer: 'http://localhost:3000/', expiresAt: this.expiresAt };
  }

  override async refresh() {
    this._ended = true;
    return undefined;
  }
}

beforeEach(() => {
  freshFrameState();
  installApplicationInfo(new MemoryApplicationInfo('remora', '1.2.3'));
  installSecureStore(new MemorySecureStore());
  SolidLoginStatusNotifier.resetInstance();
});

it('shows logged out on the same page and offers Login after a refused refresh', async () => {
  const client = new RefusedClient({ clientId: 'app', redirectUri: 'http://localhost/r' });
  await AuthDataManager.saveAuthData(client.currentSession()!, client, 'app', 'http://localhost/r');
  const auth = { handleAuthAction: vi.fn(), handleLogin: vi.fn(), handleLogout: vi.fn() };
  renderInHost(
    <SolidScaffold
      menu={['Bills', 'Past'].map((title) => ({
        title,
        icon: <span />,
        tooltip: title,
        child: <p>{title} page</p>,
      }))}
      appBar={{ title: 'Remora', actions: [] }}
      statusBar={{ serverInfo: { serverUri: 'http://localhost:3000/' } }}
      services={{ loginStatus: SolidLoginStatusNotifier.instance, auth }}
    />,
  );
  const bar = screen.getByRole('contentinfo');
  expect(await within(bar).findByText('Logged In')).toBeInTheDocument();
  await userEvent.click(
    within(screen.getByRole('navigation', { name: 'Pages' })).getByText('Past'),
  );

  // The next Pod request finds the token about to expire; the provider refuses the refresh.
  client.expiresAt = Date.now();
  await act(async () => {
    expect(await AuthDataManager.loadAuthData()).toBeUndefined();
  });

  expect(within(bar).getByText('Not Logged In')).toBeInTheDocument();
  expect(screen.getByRole('main').textContent).toBe('Past page');
  await userEvent.click(within(bar).getByRole('button', { name: /Not Logged In/ }));
  expect(auth.handleLogin).toHaveBeenCalledTimes(1);
  expect(auth.handleLogout).not.toHaveBeenCalled();
});
