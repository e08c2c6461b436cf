/*
 * Exercises the app bar through a whole rendered `SolidScaffold`, looking up buttons, menus and
 * dialogs by role and name as a user would find them. A test usually seeds the preferences store
 * with arranged items, sets the window width, renders, and then waits, because stored items and
 * login state reach the bar after the first render. The store and the width are shared by the
 * tests and set again before each one, so seeding and any narrower width must come before
 * `renderBar`.
 */
import { installSecureStore, MemorySecureStore } from '../../platform/secureStore';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../platform/observer';
import { installApplicationInfo, MemoryApplicationInfo } from '../../platform/appInfo';
import type { MemoryPreferencesStore } from '../../platform/preferences';
import { NotLoggedInException } from '../../pod/errors';
import { SolidPreferencesNotifier } from '../preferences';
import { SolidThemeNotifier } from '../theme';
import { SolidPendingWrites } from '../../pod/files';
import { deferred } from '../../platform/testing';
import { freshFrameState, renderInHost } from '../testing';
import type { SolidFrameServices } from './SolidFrameServices';
import { SolidScaffold } from './SolidScaffold';

/**
 * The preferences entry that holds the arranged button items as a JSON array.
 */
const key = 'varnel_appbar_actions';
let store: MemoryPreferencesStore;

/**
 * A login state chosen by the test: a WebID means logged in, undefined logged out. `refreshStatus`
 * answers with the same value and notifies no listener, so opening the profile menu does not
 * change the state.
 */
class LoginStatus extends ChangeNotifier {
  constructor(public webId: string | undefined) {
    super();
  }
  async refreshStatus() {
    return this.webId;
  }
}

type Stored = { id: string; showInOverflow?: boolean; isVisible?: boolean; order: number };
/**
 * The spread comes last, so a test names only what differs from a visible item outside the
 * overflow menu: `{ id: 'about', order: 0 }` is stored with the label "about", `showInOverflow`
 * false and `isVisible` true.
 */
const stored = (...items: Stored[]) =>
  JSON.stringify(items.map((i) => ({ label: i.id, showInOverflow: false, isVisible: true, ...i })));

/**
 * Assigning `innerWidth` fires no event by itself, so the resize is dispatched by hand, inside
 * `act` so that the resulting state updates are rendered before the next assertion.
 */
function setWidth(width: number) {
  act(() => {
    window.innerWidth = width;
    window.dispatchEvent(new Event('resize'));
  });
}

/**
 * Each string becomes an action's tooltip and thereby its button's accessible name; its position
 * gives the identifier, so "Refresh from Pod" is `action_0` and a second entry `action_1`.
 */
function renderBar(actions = ['Refresh from Pod'], services: SolidFrameServices = {}) {
  return renderInHost(
    <SolidScaffold
      menu={[{ title: 'Bills', icon: <span />, child: <p>Bills page</p> }]}
      appBar={{
        title: 'Remora',
        actions: actions.map((tooltip) => ({ icon: <span />, tooltip, onPressed: () => {} })),
      }}
      aboutConfig={{ applicationName: 'Remora' }}
      services={services}
    />,
  );
}

/** The names of the bar's buttons, left to right, without the menu and profile buttons. */
const barButtons = () =>
  within(screen.getByRole('banner'))
    .getAllByRole('button')
    .map((b) => b.getAttribute('aria-label'))
    .filter(
      (name) => name !== 'Open the menu' && name !== 'Profile' && !name?.startsWith('Version'),
    );

beforeEach(() => {
  store = freshFrameState();
  installApplicationInfo(new MemoryApplicationInfo('remora', '1.2.3'));
  // Back to a wide bar, since an earlier test may have left the window at 390.
  setWidth(1280);
});

describe('app bar buttons', () => {
  it('shows the theme toggle, the app action and About on a first start', async () => {
    renderBar();
    expect(barButtons()).toEqual(['Theme', 'Refresh from Pod', 'About Remora']);
    // The buttons are drawn from the defaults at once, but the items are stored only by an effect
    // after the render, hence the wait. Theme and the action take their positions 0 and 1, while
    // About keeps its fixed 999999.
    await waitFor(() => expect(store.containsKey(key)).toBe(true));
    expect(JSON.parse(store.getString(key)!).map((i: Stored) => i.order)).toEqual([0, 1, 999999]);
  });

  it('places a button added by an update after the ones the user arranged', async () => {
    store.setString(
      key,
      stored(
        { id: 'about', order: 0 },
        { id: 'theme_toggle', order: 1 },
        { id: 'action_0', order: 2 },
      ),
    );
    // "Print" is `action_1`, which has no stored item. The highest stored order is 2, so it is
    // appended with order 3 and the user's own arrangement stays untouched.
    renderBar(['Refresh from Pod', 'Print']);
    await waitFor(() =>
      expect(barButtons()).toEqual(['About Remora', 'Theme', 'Refresh from Pod', 'Print']),
    );
  });

  it('moves a theme toggle marked for the overflow into the menu on narrow screens only', async () => {
    store.setString(
      key,
      stored({ id: 'theme_toggle', showInOverflow: true, order: 0 }, { id: 'action_0', order: 1 }),
    );
    // Below the narrow limit of 600, where `showInOverflow` takes effect. About has no stored item
    // here and is appended with order 2, after the action's 1.
    setWidth(390);
    renderBar();
    await waitFor(() =>
      expect(barButtons()).toEqual(['Refresh from Pod', 'About Remora', 'More actions']),
    );

    await userEvent.click(screen.getByRole('button', { name: 'More actions' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Switch to Dark Mode' }));
    // The toggle leaves system mode for the opposite of the device's scheme, here from light to
    // dark, and the choice is also written to the store.
    expect(SolidThemeNotifier.instance.themeMode).toBe('dark');
    expect(store.getString('varnel_theme_mode')).toBe('dark');

    // The stored item is still marked for the overflow, but a wide bar ignores that mark, so the
    // toggle returns to its place at order 0.
    setWidth(1280);
    expect(barButtons()).toEqual(['Theme', 'Refresh from Pod', 'About Remora']);
  });

  it('leaves a hidden button out everywhere, the overflow menu included', async () => {
    store.setString(
      key,
      stored(
        { id: 'theme_toggle', order: 0 },
        { id: 'action_0', showInOverflow: true, isVisible: false, order: 1 },
        { id: 'about', showInOverflow: true, order: 2 },
      ),
    );
    // `action_0` is both hidden and marked for the overflow; hidden wins, so it is missing from
    // the bar and from the menu, which is left with About alone.
    setWidth(390);
    renderBar();
    await waitFor(() => expect(barButtons()).toEqual(['Theme', 'More actions']));
    await userEvent.click(screen.getByRole('button', { name: 'More actions' }));
    expect(screen.getAllByRole('menuitem').map((m) => m.textContent)).toEqual(['About']);
  });

  it('makes no overflow menu when only logout is placed there', async () => {
    store.setString(
      key,
      stored(
        { id: 'theme_toggle', order: 0 },
        { id: 'action_0', order: 1 },
        { id: 'about', order: 2 },
      ),
    );
    setWidth(390);
    renderBar();
    // The logout item is not one of the frame's own buttons, so it arrives through the preferences.
    const prefs = SolidPreferencesNotifier.instance;
    // The update below spreads the current list, so the three stored items must have been loaded
    // first; otherwise logout would be added to an incomplete list.
    await waitFor(() => expect(prefs.config.appBarActions).toHaveLength(3));
    act(() =>
      prefs.setAppBarActions([
        ...prefs.config.appBarActions,
        { id: 'logout', label: 'Logout', showInOverflow: true, isVisible: true, order: 3 },
      ]),
    );
    expect(barButtons()).toEqual(['Theme', 'Refresh from Pod', 'About Remora']);
  });
});

describe('profile menu', () => {
  it('offers the password change only while logged in, and says why it fails without a login', async () => {
    // The expected text differs from the exception's own message, which shows that the menu turns
    // this error into its own wording.
    const changePodPassword = vi.fn(async () => {
      throw new NotLoggedInException('User must be logged in.');
    });
    renderBar(undefined, {
      loginStatus: new LoginStatus('https://pods.example.org/alice/profile/card#me'),
      changePodPassword,
    });
    await userEvent.click(screen.getByRole('button', { name: 'Profile' }));
    // Waits for the entry, because it is offered only once the login state has been read.
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Change Pod Password' }));
    expect(
      await screen.findByText('You must be signed in to change your Pod password.'),
    ).toBeVisible();
  });

  it('opens the backup dialog from "Backup Pod", which without a session says so', async () => {
    // The login status carries a WebID, so the menu offers the backup, while the new secure store
    // holds no session. Export and import must therefore each refuse with their own message.
    installSecureStore(new MemorySecureStore());
    renderBar(undefined, {
      loginStatus: new LoginStatus('https://pods.example.org/alice/profile/card#me'),
    });
    await userEvent.click(screen.getByRole('button', { name: 'Profile' }));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Backup Pod' }));
    const dialog = await screen.findByRole('dialog', { name: 'Backup' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Export Backup' }));
    expect(await within(dialog).findByRole('alert')).toHaveTextContent(
      'You must be logged in to create a backup.',
    );
    await userEvent.click(within(dialog).getByRole('button', { name: 'Import Backup' }));
    expect(
      await within(dialog).findByText('You must be logged in to restore a backup.'),
    ).toBeVisible();
  });

  it('hides the password change when logged out and opens Settings', async () => {
    renderBar(undefined, { loginStatus: new LoginStatus(undefined) });
    // Lets the start-up work get as far as storing the items, because the exact menu entries are
    // read below without waiting.
    await waitFor(() => expect(store.containsKey(key)).toBe(true));
    await userEvent.click(screen.getByRole('button', { name: 'Profile' }));
    expect(screen.getAllByRole('menuitem').map((m) => m.textContent)).toEqual([
      'Profile',
      'Settings',
    ]);
    await userEvent.click(screen.getByRole('menuitem', { name: 'Settings' }));
    expect(await screen.findByRole('dialog', { name: 'Settings' })).toBeVisible();
  });
});

describe('the saving state', () => {
  it.each([390, 1280])(
    'says "Saving…" in the bar at width %i while any write is pending, and not after the last settles',
    async (width) => {
      setWidth(width);
      renderBar();
      // Looked up once and used to the end, so the status element has to stay in the bar while
      // idle, with only its text changing.
      const status = within(screen.getByRole('banner')).getByRole('status');
      expect(status).toHaveTextContent('');

      const saved = deferred();
      const failed = deferred();
      // Two writes overlap, so that settling the first shows whether the state follows all pending
      // writes and not just the latest change.
      let writes: Promise<void>[] = [];
      act(() => {
        writes = [
          SolidPendingWrites.track(saved.promise),
          SolidPendingWrites.track(failed.promise),
        ];
      });
      expect(status).toHaveTextContent('Saving…');

      await act(async () => {
        saved.resolve();
        // Awaits the tracked promise inside `act`, so that the tracker has seen the write settle
        // and the bar has rendered again before the text is checked.
        await writes[0];
      });
      expect(status).toHaveTextContent('Saving…');

      // A failed write ends the saving state too; its failure is reported elsewhere.
      await act(async () => {
        failed.reject(new Error('offline'));
        // The rejection is expected here; catching it keeps it from failing the test.
        await writes[1].catch(() => undefined);
      });
      expect(status).toHaveTextContent('');
    },
  );
});
