/*
 * Drives the whole login screen through the DOM, with in-memory stores and a `fetch` that fails,
 * so the tests need no server. The first group covers the panel: server field, remembered choices,
 * tooltips and theme toggle. The second starts from a stored session that cannot reach its server
 * and checks whether the application or the login opens. Shared state such as the navigator and
 * the skip flag is reset before each test, and each test calls `freshFrameState` before rendering,
 * since it supplies the stored preferences the screen starts from.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installApplicationInfo } from '../../../platform/appInfo';
import { MemoryApplicationInfo } from '../../../platform/appInfo/MemoryApplicationInfo';
import { installSecureStore } from '../../../platform/secureStore';
import { MemorySecureStore } from '../../../platform/secureStore/MemorySecureStore';
import { AuthDataManager } from '../../../pod/utils/AuthDataManager';
import { SolidNavigator, SolidNavigatorView } from '../../handlers/SolidNavigator';
import { SolidSkipLogin } from '../../services/SolidSkipLogin';
import { freshFrameState, renderInHost } from '../../testing/renderInHost';
import { lastServerKey, SolidLogin } from './SolidLogin';

const defaultServer = 'http://localhost:3000/';

function renderLogin() {
  return renderInHost(
    <SolidNavigatorView>
      <SolidLogin
        title={'Remora\nManage Your Bills'}
        appDirectory="remora"
        defaultServer={defaultServer}
        knownServers={['https://solidcommunity.net/']}
        oidcClientId="http://localhost:4400/client-profile.jsonld"
        redirectUris={['http://localhost:4400/redirect.html']}
      />
    </SolidNavigatorView>,
  );
}

/**
 * Waits for the field rather than expecting it in the first render. The cast gives the tests
 * `value`, which `HTMLElement` lacks.
 */
const serverField = () =>
  screen.findByRole('combobox', { name: 'Solid Server' }) as Promise<HTMLInputElement>;

/**
 * Kept at this level so that `afterEach` can put the real `fetch` back.
 */
let fetchSpy: ReturnType<typeof vi.spyOn>;
beforeEach(async () => {
  installSecureStore(new MemorySecureStore());
  installApplicationInfo(new MemoryApplicationInfo('remora', '1.2.3'));
  await AuthDataManager.removeAuthData();
  SolidNavigator.resetInstance();
  SolidSkipLogin.reset();
  // Nothing answers: no stored session, no pictures of the app's own, no server to prepare.
  fetchSpy = vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
});
afterEach(() => fetchSpy.mockRestore());

describe('SolidLogin', () => {
  it('starts with the default server, the version and the Login button focused', async () => {
    freshFrameState();
    renderLogin();
    expect((await serverField()).value).toBe(defaultServer);
    expect(
      screen.getByRole('heading', { name: /^Remora\s+Manage Your Bills$/ }),
    ).toBeInTheDocument();
    expect(screen.getByText('Version 1.2.3')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Login' })).toHaveFocus();
  });

  it('shows and stores the last server, trimmed', async () => {
    const store = freshFrameState({ [lastServerKey]: 'https://solidcommunity.net/' });
    const user = userEvent.setup();
    renderLogin();
    const field = await serverField();
    expect(field.value).toBe('https://solidcommunity.net/');
    await user.clear(field);
    // The spaces are typed into the field, yet the store must hold the address without them.
    await user.type(field, '  https://pod.example/  ');
    expect(store.getString(lastServerKey)).toBe('https://pod.example/');
  });

  it('stores "Stay signed in" when it changes', async () => {
    const store = freshFrameState();
    const user = userEvent.setup();
    renderLogin();
    const box = await screen.findByRole('checkbox', { name: 'Stay signed in' });
    expect(box).toBeChecked();
    // Clicks the text, not the box, so this also checks that the label is tied to the checkbox.
    await user.click(screen.getByText('Stay signed in'));
    expect(box).not.toBeChecked();
    expect(store.getBool('varnel_stay_signed_in')).toBe(false);
  });

  it('registers on the default server when the field holds only spaces', async () => {
    freshFrameState();
    const user = userEvent.setup();
    renderLogin();
    const field = await serverField();
    await user.clear(field);
    // Three spaces are not an empty field, but trimmed they leave no server name, so the page must
    // name the default server.
    await user.type(field, '   ');
    await user.click(screen.getByRole('button', { name: 'Register' }));
    expect(
      await screen.findByText(/Create a new account on http:\/\/localhost:3000\/\./),
    ).toBeInTheDocument();
  });

  it('describes a button by its tooltip after a second of hover, and not before', async () => {
    freshFrameState();
    const user = userEvent.setup();
    renderLogin();
    const register = await screen.findByRole('button', { name: 'Register' });
    // The tooltips attach once the page is idle; the button is the one rendered first.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The 100 ms above outlast the 50 ms timer that LoginTooltip uses where `requestIdleCallback`
    // is missing. A hover before the tooltip is attached could go unnoticed.
    await user.hover(register);
    await new Promise((resolve) => setTimeout(resolve, 600));
    // 600 ms is still inside the one-second delay; the search below allows up to 2000 ms more,
    // well past it.
    expect(screen.queryByRole('tooltip')).toBeNull();
    const tooltip = await screen.findByRole('tooltip', {}, { timeout: 2000 });
    expect(tooltip).toHaveTextContent(/^Register/);
    expect(register).toHaveAttribute('aria-describedby', tooltip.id);
    // `toBe` compares the DOM node itself: attaching the tooltip must not remount the button, or
    // it would lose its focus.
    expect(screen.getByRole('button', { name: 'Register' })).toBe(register);
    await user.unhover(register);
    await waitFor(() => expect(register).not.toHaveAttribute('aria-describedby'));
  });

  // Columns: stored mode, label at first, label after one click. Stored `system` on a light
  // platform offers dark; the click makes it dark, and dark offers system. Light and dark both
  // lead to system, which then offers dark.
  it.each([
    ['light', 'Switch to System Mode', 'Switch to Dark Mode'],
    ['dark', 'Switch to System Mode', 'Switch to Dark Mode'],
    ['system', 'Switch to Dark Mode', 'Switch to System Mode'],
  ])(
    'offers the next theme mode from %s (on a light platform)',
    async (stored, first, afterToggle) => {
      freshFrameState({ varnel_theme_mode: stored });
      const user = userEvent.setup();
      renderLogin();
      await user.click(await screen.findByRole('button', { name: first }));
      expect(await screen.findByRole('button', { name: afterToggle })).toBeInTheDocument();
    },
  );
});

describe('SolidLogin with a stored session the network does not let it restore', () => {
  const webId = 'http://localhost:3000/alice/profile/card#me';
  const clientId = 'http://localhost:4400/client-profile.jsonld';
  const redirectUri = 'http://localhost:4400/redirect.html';

  /** A session as a login leaves it: the record, the refresh token and the DPoP key pair. */
  async function storeSession(store: MemorySecureStore): Promise<void> {
    // `false` makes the private key non-extractable: it cannot be exported into JSON like the
    // other entries, so the pair is stored separately through `writeKeyPair`.
    const keyPair = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, false, [
      'sign',
      'verify',
    ]);
    await store.write(
      '_solid_auth_data',
      JSON.stringify({ web_id: webId, oidc_client_id: clientId, redirect_uri: redirectUri }),
    );
    await store.writeKeyPair('_solid_oidc_dpop_key', keyPair);
    // The client id and redirect address match the props given to `SolidLogin` below, and the
    // WebID matches the record above, so the stored entries describe one login.
    await store.write(
      '_solid_oidc_session',
      JSON.stringify({
        configuredClientId: clientId,
        clientId,
        dynamic: false,
        redirectUri,
        issuer: defaultServer,
        metadata: { issuer: defaultServer, token_endpoint: `${defaultServer}.oidc/token` },
        webId,
        refreshToken: 'a refresh token',
      }),
    );
  }

  // Columns: case name, the `startOffline` callback, and whether the application opens. An absent
  // callback has the same outcome as one that resolves to false.
  it.each<[string, ((id: string) => Promise<boolean>) | undefined, boolean]>([
    ['opens the application when it can start offline', () => Promise.resolve(true), true],
    ['shows the login when the application cannot', () => Promise.resolve(false), false],
    ['shows the login when the application does not say', undefined, false],
  ])('%s', async (_case, startOffline, opens) => {
    freshFrameState();
    const store = new MemorySecureStore();
    installSecureStore(store);
    await storeSession(store);
    const asked: string[] = [];
    const panelShown = vi.fn();
    renderInHost(
      <SolidNavigatorView>
        <SolidLogin
          title="Remora"
          appDirectory="remora"
          defaultServer={defaultServer}
          oidcClientId={clientId}
          redirectUris={[redirectUri]}
          child={<p>The application</p>}
          onPanelShown={panelShown}
          startOffline={
            startOffline &&
            ((id) => {
              // Notes the id, so the test can tell how often the question came and for whom.
              asked.push(id);
              return startOffline(id);
            })
          }
        />
      </SolidNavigatorView>,
    );
    if (opens) {
      expect(await screen.findByText('The application')).toBeInTheDocument();
    } else {
      // The login button is awaited first; before it appears, the absence of the application would
      // prove nothing, as the screen may not have decided yet.
      await screen.findByRole('button', { name: 'Login' });
      expect(screen.queryByText('The application')).toBeNull();
    }
    // Asked exactly once, with the stored WebID; without a callback the list stays empty.
    expect(asked).toEqual(startOffline ? [webId] : []);
    // What a login opens is fetched only once the panel stands, never behind a restore.
    expect(panelShown).toHaveBeenCalledTimes(opens ? 0 : 1);
    // The session waits for the network: nothing of it was deleted.
    expect(await store.containsKey('_solid_auth_data')).toBe(true);
  });
});
