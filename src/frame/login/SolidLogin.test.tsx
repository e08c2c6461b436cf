/*
 * Checks the login screen through the DOM: what it shows first, what it stores, and what it does
 * with a session left by an earlier login. Each test prepares its preferences and secure store
 * before rendering, so that the screen finds them as it starts. Every fetch fails, so a stored
 * session cannot be renewed, and the application opens only where `startOffline` allows it. The
 * sleeps run in real time and mostly guard checks that something has not happened.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installApplicationInfo, MemoryApplicationInfo } from '../../platform/appInfo';
import { installSecureStore, MemorySecureStore } from '../../platform/secureStore';
import { AuthDataManager, SESSION_HINT_KEY } from '../../pod/session';
import { SolidNavigator, SolidNavigatorView } from './SolidNavigator';
import { clearSessionOnStartupKey } from './SolidLoginAuthHandler';
import { SolidSkipLogin } from './SolidSkipLogin';
import { freshFrameState, renderInHost } from '../testing';
import { lastServerKey } from './lastServer';
import { SolidLogin } from './SolidLogin';

/**
 * The trailing slash matters: `storeSession` appends `.oidc/token` directly to this string.
 */
const defaultServer = 'http://localhost:3000/';

/**
 * Passes neither a child nor `startOffline`, so these tests stay on the panel itself.
 */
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
 * Waits for the panel to render before returning the field. The cast is there for `value`, which a
 * plain HTMLElement lacks.
 */
const serverField = () =>
  screen.findByRole('combobox', { name: 'Solid Server' }) as Promise<HTMLInputElement>;

let fetchSpy: ReturnType<typeof vi.spyOn>;
// The order counts: the empty memory store is installed before `removeAuthData` runs, so the
// removal does not work on the store of the preceding test. The navigator and the skip-login state
// outlive a render, hence their resets.
beforeEach(async () => {
  installSecureStore(new MemorySecureStore());
  installApplicationInfo(new MemoryApplicationInfo('remora', '1.2.3'));
  await AuthDataManager.removeAuthData();
  SolidNavigator.resetInstance();
  SolidSkipLogin.reset();
  // Nothing answers: no stored session, no pictures of the app's own, no server to prepare.
  fetchSpy = vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
});
// Puts the real fetch back, so that the rejecting mock does not outlast its test.
afterEach(() => fetchSpy.mockRestore());

describe('SolidLogin', () => {
  it('starts with the default server, the version and the Login button focused', async () => {
    freshFrameState();
    renderLogin();
    expect((await serverField()).value).toBe(defaultServer);
    // The title is passed with a line break in it, so the pattern accepts whatever white space
    // separates the two parts.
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
    await user.type(field, '  https://pod.example/  ');
    // The field was typed with two spaces at either end; the stored value has neither.
    expect(store.getString(lastServerKey)).toBe('https://pod.example/');
  });

  it('stores "Stay signed in" when it changes', async () => {
    const store = freshFrameState();
    const user = userEvent.setup();
    renderLogin();
    const box = await screen.findByRole('checkbox', { name: 'Stay signed in' });
    expect(box).toBeChecked();
    // Clicks the text rather than the box, which also proves that the label is tied to its
    // checkbox.
    await user.click(screen.getByText('Stay signed in'));
    expect(box).not.toBeChecked();
    // The key is spelled out, so renaming it fails here instead of silently dropping the choice
    // users have saved.
    expect(store.getBool('varnel_stay_signed_in')).toBe(false);
  });

  it('registers on the default server when the field holds only spaces', async () => {
    freshFrameState();
    const user = userEvent.setup();
    renderLogin();
    const field = await serverField();
    await user.clear(field);
    await user.type(field, '   ');
    await user.click(screen.getByRole('button', { name: 'Register' }));
    // Three spaces trim to nothing, so the default server takes their place. The last escaped dot
    // is the sentence's full stop, after the address's own slash.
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
    await user.hover(register);
    // Well short of the one-second delay, so a tooltip found now would have opened too early.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(screen.queryByRole('tooltip')).toBeNull();
    // The longer timeout covers the rest of the delay and the loading of the tooltip on a slow
    // machine; the usual limit is 1000 ms.
    const tooltip = await screen.findByRole('tooltip', {}, { timeout: 2000 });
    expect(tooltip).toHaveTextContent(/^Register/);
    expect(register).toHaveAttribute('aria-describedby', tooltip.id);
    // Compares the DOM node itself: attaching the tooltip must not remount the button, or a
    // focused control would lose its focus.
    expect(screen.getByRole('button', { name: 'Register' })).toBe(register);
    await user.unhover(register);
    // The attribute is removed in an effect after the tooltip closes, so its absence has to be
    // waited for.
    await waitFor(() => expect(register).not.toHaveAttribute('aria-describedby'));
  });

  // Each row gives the stored mode, the label it leads to, and the label after one click. From
  // light the toggle offers system; once in system on a light platform it offers the opposite,
  // dark. From system it goes to dark, which offers system again.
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

/**
 * The stored session and the rendered screen share the client id and redirect address, so a
 * mismatch between them cannot be why a restore fails.
 */
const webId = 'http://localhost:3000/alice/profile/card#me';
const clientId = 'http://localhost:4400/client-profile.jsonld';
const redirectUri = 'http://localhost:4400/redirect.html';

/** A session as a login leaves it: the record, the refresh token and the DPoP key pair. */
async function storeSession(store: MemorySecureStore): Promise<void> {
  // The private key is not extractable, so the pair cannot be written as JSON like the other
  // entries and is stored as key objects through `writeKeyPair`.
  const keyPair = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, false, [
    'sign',
    'verify',
  ]);
  await store.write(
    '_solid_auth_data',
    JSON.stringify({ web_id: webId, oidc_client_id: clientId, redirect_uri: redirectUri }),
  );
  await store.writeKeyPair('_solid_oidc_dpop_key', keyPair);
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

/** The login screen of an app whose stored session, if any, can open it offline. */
function renderStartingLogin(
  panelShown: () => void,
  startOffline?: (id: string) => Promise<boolean>,
) {
  // The child's text is the sign that the application opened; `panelShown` counts the reports of a
  // standing panel.
  return renderInHost(
    <SolidNavigatorView>
      <SolidLogin
        title="Remora"
        appDirectory="remora"
        defaultServer={defaultServer}
        oidcClientId={clientId}
        redirectUris={[redirectUri]}
        child={<p>The application</p>}
        onPanelShown={panelShown}
        startOffline={startOffline}
      />
    </SolidNavigatorView>,
  );
}

describe('SolidLogin with a stored session the network does not let it restore', () => {
  it.each<[string, ((id: string) => Promise<boolean>) | undefined, boolean]>([
    ['opens the application when it can start offline', () => Promise.resolve(true), true],
    ['shows the login when the application cannot', () => Promise.resolve(false), false],
    ['shows the login when the application does not say', undefined, false],
  ])('%s', async (_case, startOffline, opens) => {
    freshFrameState({ [SESSION_HINT_KEY]: true });
    const store = new MemorySecureStore();
    installSecureStore(store);
    await storeSession(store);
    // Collects the web ids passed to `startOffline`, to show whose data the application was asked
    // about.
    const asked: string[] = [];
    const panelShown = vi.fn();
    // The `&&` keeps an undefined `startOffline` undefined. Wrapping it regardless would turn the
    // third case into an application that does answer.
    renderStartingLogin(
      panelShown,
      startOffline &&
        ((id) => {
          asked.push(id);
          return startOffline(id);
        }),
    );
    if (opens) {
      expect(await screen.findByText('The application')).toBeInTheDocument();
    } else {
      // Waiting for the button first gives the next check its meaning: straight after rendering,
      // the application would be absent in any case.
      await screen.findByRole('button', { name: 'Login' });
      expect(screen.queryByText('The application')).toBeNull();
    }
    // Comparing whole arrays also fixes the number of calls: one with the stored web id, or none
    // without a callback.
    expect(asked).toEqual(startOffline ? [webId] : []);
    // What a login opens is fetched only once the panel stands, never behind a restore.
    if (!opens) await waitFor(() => expect(panelShown).toHaveBeenCalled());
    expect(panelShown).toHaveBeenCalledTimes(opens ? 0 : 1);
    // The session waits for the network: nothing of it was deleted.
    expect(await store.containsKey('_solid_auth_data')).toBe(true);
  });
});

describe('SolidLogin when the last login asked not to stay signed in', () => {
  it('ends the stored session at this start, and restores none of it', async () => {
    // "Stay signed in" on (as another tab may have left it) and the session due to end.
    freshFrameState({ [SESSION_HINT_KEY]: true, [clearSessionOnStartupKey]: true });
    // Deleting takes a while, as it may on a real store: a restore must not read meanwhile.
    const store = new (class extends MemorySecureStore {
      override async delete(key: string) {
        await new Promise((resolve) => setTimeout(resolve, 50));
        return super.delete(key);
      }
    })();
    // Installed before `storeSession` fills it and before the screen renders, so both work on the
    // store with slow deletes.
    installSecureStore(store);
    await storeSession(store);
    const panelShown = vi.fn();
    // Any restore that ran would open the application from what it kept on the device.
    renderStartingLogin(panelShown, () => Promise.resolve(true));

    await waitFor(() => expect(panelShown).toHaveBeenCalledTimes(1));
    // Checked here and again after the deletion, because a restore racing with the slow delete
    // could open the application late.
    expect(screen.queryByText('The application')).toBeNull();
    await waitFor(async () => expect(await store.containsKey('_solid_auth_data')).toBe(false));
    expect(screen.queryByText('The application')).toBeNull();
  });
});

/** A secure store that answers nothing until opened: one a fresh profile is slow to create. */
class SlowSecureStore extends MemorySecureStore {
  /**
   * Declared before `_opened` on purpose: a promise runs its executor at once, which assigns
   * `open` during construction. Declared after it, the field could be reset to undefined under
   * standard class field semantics.
   */
  open!: () => void;
  private readonly _opened = new Promise<void>((resolve) => (this.open = resolve));

  /**
   * Reads and key checks wait for `open`, while writes do not, so `storeSession` can fill the
   * store while it is still closed. Once opened it stays open.
   */
  override async read(key: string) {
    await this._opened;
    return super.read(key);
  }

  override async containsKey(key: string) {
    await this._opened;
    return super.containsKey(key);
  }
}

describe('SolidLogin before the secure store answers', () => {
  // The hint alone decides what shows while the store is silent, and the stored session alone
  // decides the end. In the second row the panel stands first and then gives way to the
  // application; in the fourth the busy indicator gives way to the panel.
  it.each<{ hinted: boolean; stored: boolean; meanwhile: 'panel' | 'busy' }>([
    { hinted: false, stored: false, meanwhile: 'panel' },
    // A session stored by a version that kept no hint, or whose hint was lost.
    { hinted: false, stored: true, meanwhile: 'panel' },
    { hinted: true, stored: true, meanwhile: 'busy' },
    { hinted: true, stored: false, meanwhile: 'busy' },
  ])(
    'with hint $hinted and a session stored $stored: the $meanwhile meanwhile, then what is stored',
    async (c) => {
      freshFrameState(c.hinted ? { [SESSION_HINT_KEY]: true } : {});
      const store = new SlowSecureStore();
      installSecureStore(store);
      if (c.stored) await storeSession(store);
      const panelShown = vi.fn();
      renderStartingLogin(panelShown, () => Promise.resolve(true));

      // A fixed pause, since two of the checks below expect something to be absent and there is no
      // event to wait for.
      await new Promise((resolve) => setTimeout(resolve, 50));
      const login = screen.queryByRole('button', { name: 'Login' });
      expect(login !== null).toBe(c.meanwhile === 'panel');
      expect(screen.queryByRole('progressbar', { name: 'Loading' }) !== null).toBe(
        c.meanwhile === 'busy',
      );
      // Standing or not, the panel is not reported before the store has answered.
      expect(panelShown).not.toHaveBeenCalled();

      store.open();
      if (c.stored) {
        expect(await screen.findByText('The application')).toBeInTheDocument();
      } else {
        await waitFor(() => expect(panelShown).toHaveBeenCalledTimes(1));
        expect(screen.getByRole('button', { name: 'Login' })).toBeInTheDocument();
      }
      // Looks at the total once more at the end: a session that opens the application must never
      // have reported the panel.
      expect(panelShown).toHaveBeenCalledTimes(c.stored ? 0 : 1);
    },
  );

  // With "Stay signed in" off, a login that did run would delete the stored session, so the record
  // surviving at the end is evidence that the held click was dropped.
  it('holds a Login clicked before the answer, and gives way to a session found', async () => {
    freshFrameState();
    const store = new SlowSecureStore();
    installSecureStore(store);
    await storeSession(store);
    const user = userEvent.setup();
    renderStartingLogin(vi.fn(), () => Promise.resolve(true));
    // Without "Stay signed in", a login begins by ending the stored session.
    await user.click(await screen.findByText('Stay signed in'));
    await user.click(screen.getByRole('button', { name: 'Login' }));

    store.open();
    expect(await screen.findByText('The application')).toBeInTheDocument();
    // Leaves a wrongly released login time to open its dialog or delete the session before the
    // checks for both.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // No login ran beside the restore: none asked to log in, none ended the stored session.
    expect(screen.queryByRole('dialog', { name: 'Logging in...' })).toBeNull();
    expect(await store.containsKey('_solid_auth_data')).toBe(true);
  });
});
