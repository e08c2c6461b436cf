/*
 * Renders the whole frame in a test host and checks it through roles and visible text: page choice
 * and its storage, the layout at different widths, the status bar, and navigation started from a
 * page. Small notifier classes stand in for the login and key services, and in-memory stores
 * replace the platform ones. The setup before each test must run first, since it creates the store
 * that the tests read and write. Tests that need a stored value or a width at start set it before
 * rendering.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../platform/observer';
import { installApplicationInfo, MemoryApplicationInfo } from '../../platform/appInfo';
import type { MemoryPreferencesStore } from '../../platform/preferences';
import { installUrlLauncher, MemoryUrlLauncher } from '../../platform/urlLauncher';
import { freshFrameState, renderInHost } from '../testing';
import { useSolidNavigation } from './SolidNavigation';
import { SolidScaffold, type SolidScaffoldProps } from './SolidScaffold';

/**
 * The state is fixed by the constructor; a refresh only resolves with it and notifies nobody.
 * Passing `undefined` gives a session without a login.
 */
class LoginStatus extends ChangeNotifier {
  constructor(public webId: string | undefined) {
    super();
  }
  async refreshStatus() {
    return this.webId;
  }
}

class KeyStatus extends ChangeNotifier {
  constructor(public hasKey: boolean) {
    super();
  }
  async refreshStatus() {
    return this.hasKey;
  }
  /**
   * The field is assigned before listeners are told, because they read `hasKey` when notified.
   */
  set(value: boolean) {
    this.hasKey = value;
    this.notifyListeners();
  }
}

/**
 * The order gives the stored indexes their meaning: 0 is Bills, 3 is Past, 4 is Share, and 6 is
 * one past the end.
 */
const pages = ['Bills', 'Scheduled', 'Expected', 'Past', 'Share', 'Export/Import'];
const webId = 'http://localhost:3000/alice/profile/card#me';
let store: MemoryPreferencesStore;

/**
 * Assigning `innerWidth` fires no event by itself, so the resize is dispatched by hand. `act` lets
 * React apply the resulting updates before the next assertion.
 */
function setWidth(width: number) {
  act(() => {
    window.innerWidth = width;
    window.dispatchEvent(new Event('resize'));
  });
}

/**
 * Overrides are merged at the top level only. A test that passes its own `statusBar` replaces the
 * default one whole, server address included.
 */
function renderFrame(overrides: Partial<SolidScaffoldProps> = {}) {
  const props: SolidScaffoldProps = {
    menu: pages.map((title) => ({
      title,
      icon: <span />,
      tooltip: `**${title}**`,
      child: <p>{title} page</p>,
    })),
    appBar: {
      title: 'Remora',
      actions: [{ icon: <span />, tooltip: 'Refresh from Pod', onPressed: () => {} }],
    },
    statusBar: {
      serverInfo: { serverUri: 'https://pods.example.org/' },
      securityKeyStatus: { isKeySaved: false, title: 'Remora Security Keys' },
    },
    aboutConfig: { applicationName: 'Remora' },
    ...overrides,
  };
  return renderInHost(<SolidScaffold {...props} />);
}

/**
 * Reads the live text on each call. The page is the sole content of the main region, so an exact
 * comparison is possible.
 */
const page = () => screen.getByRole('main').textContent;

beforeEach(() => {
  store = freshFrameState();
  installApplicationInfo(new MemoryApplicationInfo('remora', '1.2.3'));
  // The window is shared by the tests in this file, so a width set by one would otherwise carry
  // over to the next.
  setWidth(1280);
});

describe('SolidScaffold pages', () => {
  // Index 3 is accepted. 6 equals the page count, -1 is below the range and 1.5 is no integer, so
  // each of these falls back to the initial index 0, as a missing value does.
  it.each([
    [undefined, 'Bills page'],
    [3, 'Past page'],
    [6, 'Bills page'],
    [-1, 'Bills page'],
    [1.5, 'Bills page'],
  ])('with stored index %j shows %s', async (stored, shown) => {
    // Written before rendering, because the frame reads the remembered index once, when it mounts.
    if (stored !== undefined) store.setNumber('varnel_last_menu_index', stored);
    renderFrame();
    await waitFor(() => expect(page()).toBe(shown));
  });

  it('remembers the page chosen on the rail', async () => {
    renderFrame();
    await userEvent.click(
      within(screen.getByRole('navigation', { name: 'Pages' })).getByText('Share'),
    );
    expect(page()).toBe('Share page');
    expect(store.getNumber('varnel_last_menu_index')).toBe(4);
  });

  // The selected index lives in the frame, above the rail and the bottom bar, so swapping one for
  // the other keeps it.
  it('switches between rail and bottom bar across 600 without losing the page', async () => {
    renderFrame();
    await userEvent.click(screen.getByText('Expected'));
    const nav = () => screen.getByRole('navigation', { name: 'Pages' });

    // The comparison is strict: 599 is below the default threshold of 600 and therefore narrow,
    // while 600 itself is already wide.
    setWidth(599);
    expect(page()).toBe('Expected page');
    expect(screen.getByRole('button', { name: 'Open the menu' })).toBeInTheDocument();
    expect(within(nav()).getByRole('button', { current: 'page' })).toHaveTextContent('Expected');
    expect(screen.queryByRole('contentinfo')).toBeNull();

    setWidth(600);
    expect(page()).toBe('Expected page');
    expect(screen.queryByRole('button', { name: 'Open the menu' })).toBeNull();
    // The bar's height also depends on the width: 56px at 600 and 48px at 800.
    expect(screen.getByRole('contentinfo')).toHaveStyle({ height: '56px' });

    setWidth(800);
    expect(screen.getByRole('contentinfo')).toHaveStyle({ height: '48px' });
  });

  it('lists the pages in the drawer when the menu is not in the bottom bar', async () => {
    // With this preference off, a narrow frame renders no bottom bar, and the drawer takes over
    // the list of pages.
    store.setBool('varnel_menu_in_bottom_bar', false);
    setWidth(390);
    renderFrame();
    expect(screen.queryByRole('navigation', { name: 'Pages' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Open the menu' }));
    const drawer = screen.getByRole('navigation', { name: 'Menu' });
    await userEvent.click(within(drawer).getByText('Past'));
    await waitFor(() => expect(page()).toBe('Past page'));
  });
});

describe('SolidScaffold status', () => {
  it('shows the logged-in state with the server taken from the WebID', async () => {
    renderFrame({
      services: { loginStatus: new LoginStatus(webId), securityKey: new KeyStatus(true) },
    });
    const bar = screen.getByRole('contentinfo');
    // The login text appears only after the first refresh has settled, which happens after an
    // animation frame, hence the waiting query.
    expect(await within(bar).findByText('Logged In')).toBeInTheDocument();
    expect(within(bar).getByText('Security Key Cached Locally')).toBeInTheDocument();
    // The WebID wins over the configured `pods.example.org`. The displayed form leaves out the
    // port, whereas the launched address in the next test keeps it.
    expect(within(bar).getByText('localhost/alice')).toBeInTheDocument();
  });

  it('opens the server of the WebID in a new tab when its item is tapped', async () => {
    const launcher = new MemoryUrlLauncher();
    installUrlLauncher(launcher);
    renderFrame({
      services: { loginStatus: new LoginStatus(webId), securityKey: new KeyStatus(true) },
    });
    await userEvent.click(await screen.findByText('localhost/alice'));
    expect(launcher.launched).toEqual(['http://localhost:3000/']);
  });

  // Without a WebID the server item falls back to the address from the configuration.
  it('shows the configured server and the logged-out state without a session', async () => {
    renderFrame({
      services: { loginStatus: new LoginStatus(undefined), securityKey: new KeyStatus(false) },
    });
    const bar = screen.getByRole('contentinfo');
    expect(await within(bar).findByText('Not Logged In')).toBeInTheDocument();
    expect(within(bar).getByText('Security Key Not Cached')).toBeInTheDocument();
    expect(within(bar).getByText('pods.example.org')).toBeInTheDocument();
  });

  it('asks for a login instead of opening the key manager while logged out', async () => {
    // Resolves to false, and the frame does not look at the result: being logged out is enough to
    // keep the key manager closed.
    const showLoginRequired = vi.fn(async () => false);
    const openSecurityKeyManager = vi.fn(async () => {});
    renderFrame({
      services: {
        loginStatus: new LoginStatus(undefined),
        showLoginRequired,
        openSecurityKeyManager,
      },
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Security Key Not Cached' }));
    expect(showLoginRequired).toHaveBeenCalledTimes(1);
    expect(openSecurityKeyManager).not.toHaveBeenCalled();
  });

  it('opens the key manager with its title while logged in and passes changes to the application', async () => {
    const onKeyStatusChanged = vi.fn();
    const keys = new KeyStatus(false);
    // Plays a manager that changes the key and then reports it. Both routes could reach the
    // application, yet it must hear of the change once: the frame records the reported value, and
    // its own check then finds nothing new.
    const openSecurityKeyManager = vi.fn(
      async (_c: unknown, _t: string, changed: (v: boolean) => void) => {
        keys.set(true);
        changed(true);
      },
    );
    renderFrame({
      statusBar: {
        securityKeyStatus: { isKeySaved: false, title: 'Remora Security Keys', onKeyStatusChanged },
      },
      services: { loginStatus: new LoginStatus(webId), securityKey: keys, openSecurityKeyManager },
    });
    await screen.findByText('Logged In');
    await userEvent.click(screen.getByRole('button', { name: 'Security Key Not Cached' }));
    expect(openSecurityKeyManager).toHaveBeenCalledWith(
      expect.anything(),
      'Remora Security Keys',
      expect.any(Function),
    );
    expect(await screen.findByText('Security Key Cached Locally')).toBeInTheDocument();
    expect(onKeyStatusChanged).toHaveBeenCalledTimes(1);
    expect(onKeyStatusChanged).toHaveBeenCalledWith(true);
  });
});

describe('navigation from a page', () => {
  // Has to be rendered as page content, since the frame provides its navigation around the page.
  function GoTo({ title }: { title: string }) {
    const navigation = useSolidNavigation();
    return <button onClick={() => navigation.showDestination(title)}>Go to {title}</button>;
  }
  const item = (title: string, child = <p>{title} page</p>) => ({ title, icon: <span />, child });

  it('shows the destination a page asks for, and keeps the one shown when the menu is reordered', async () => {
    setWidth(1280);
    // Filled in while `Frame` renders, which lets the test change the menu state from outside the
    // component.
    let reorder: () => void = () => undefined;
    function Frame() {
      const [menu, setMenu] = useState([
        item('Bills', <GoTo title="Past" />),
        item('Overview'),
        item('Past'),
      ]);
      // Moves Past from index 2 to index 1. The frame follows the title, so the page stays and the
      // stored index changes from 2 to 1.
      reorder = () => setMenu((m) => [m[1], m[2], m[0]]);
      return <SolidScaffold menu={menu} />;
    }
    renderInHost(<Frame />);
    await userEvent.click(screen.getByRole('button', { name: 'Go to Past' }));
    expect(page()).toBe('Past page');
    expect(store.getNumber('varnel_last_menu_index')).toBe(2);
    act(() => reorder());
    expect(page()).toBe('Past page');
    expect(store.getNumber('varnel_last_menu_index')).toBe(1);
    // The rail must mark the same entry as the page shown, not the one now at the old index.
    const shown = screen
      .getByRole('navigation', { name: 'Pages' })
      .querySelector('[aria-current="page"]');
    expect(shown?.textContent).toContain('Past');
  });
});
