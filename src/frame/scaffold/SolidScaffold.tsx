/*
 * Holds the state of the application frame and passes it to the bars, rail, drawer and current
 * page. A chosen destination goes through `select`, which settles the history entry, and then
 * `show`, which updates the state and stores the index; Back arrives through the pop handler and
 * uses `show` without adding an entry. The selected index is kept twice, as state for rendering
 * and as a ref that callbacks can read before the next render. Login, key and profile values come
 * from service notifiers.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { applicationInfo } from '../../platform/appInfo';
import { debugLog } from '../../platform/debugLog';
import { preferencesStore } from '../../platform/preferences';
import { SolidPreferencesNotifier } from '../preferences';
import { SolidThemeNotifier } from '../theme';
import { urlLauncher } from '../../platform/urlLauncher';
import {
  dropHistoryEntry,
  onHistoryPop,
  pushHistoryEntry,
  replaceHistoryEntry,
  useListenable,
  useSolidUiContext,
  useStableCallback,
  useWindowWidth,
} from '../host';
import { webIdParts } from '../widgets';
import type { SolidAboutConfig } from './SolidAbout';
import { SolidAppBar } from './SolidAppBar';
import type { SolidAppBarConfig } from './SolidAppBarConfig';
import { SolidBottomNavigationBar } from './SolidBottomNavigationBar';
import { type SolidFrameServices, SolidFrameServicesContext } from './SolidFrameServices';
import type { SolidMenuItem } from './SolidMenuItem';
import { type SolidNavigation, SolidNavigationContext } from './SolidNavigation';
import { SolidNavigationDrawer } from './SolidNavigationDrawer';
import { SolidNavigationRail } from './SolidNavigationRail';
import { type SolidServerInfo, SolidStatusBar, type SolidStatusBarConfig } from './SolidStatusBar';

export interface SolidThemeToggleConfig {
  /**
   * Leaving out the whole config counts as enabled.
   */
  enabled: boolean;
}

export interface SolidScaffoldProps {
  /** The destinations, in display order. */
  menu: SolidMenuItem[];
  /**
   * Without it no app bar is rendered. The drawer also takes its changelog address from here.
   */
  appBar?: SolidAppBarConfig;
  statusBar?: SolidStatusBarConfig;
  /** Widths below it are narrow (600 by default). */
  narrowScreenThreshold?: number;
  /** The page shown before the remembered one is loaded. */
  initialIndex?: number;
  themeToggle?: SolidThemeToggleConfig;
  aboutConfig?: SolidAboutConfig;
  /** The login, key and profile services the frame shows and calls. */
  services?: SolidFrameServices;
}

/**
 * What is stored under this key is a position in the menu, not a title, so a value from an earlier
 * run may not fit the present menu.
 */
export const lastMenuIndexKey = 'varnel_last_menu_index';

/**
 * Accepts whole numbers from 0 to `count - 1`: with six destinations 5 is valid and 6 is not. A
 * missing value, an invalid one and a store that throws all give `undefined`, and the caller then
 * keeps the initial page.
 */
function readLastIndex(count: number): number | undefined {
  try {
    const stored = preferencesStore().getNumber(lastMenuIndexKey);
    if (stored === undefined || !Number.isInteger(stored) || stored < 0 || stored >= count)
      return undefined;
    return stored;
  } catch (error) {
    debugLog('[SolidScaffoldLastIndex] load failed: ', error);
    return undefined;
  }
}

/**
 * A failure here is logged and swallowed, so it does not stop the rest of the start sequence.
 */
function readVersion(): string {
  try {
    return applicationInfo().version;
  } catch (error) {
    debugLog('Error loading app version: ', error);
    return '';
  }
}

/**
 * The frame around the application's pages once past the login screen: app bar, navigation
 * (a rail on wide screens; a drawer and bottom bar on narrow ones) and the status bar. Its
 * parts are memoised and get stable callbacks, so a change of one state (the key, the login,
 * the profile, a page's busy mark) re-renders only the parts that show it.
 */
export const SolidScaffold = memo(function SolidScaffold(props: SolidScaffoldProps) {
  // `initialIndex` only seeds the state; changing the prop later does not move the page.
  const { menu, statusBar = {}, narrowScreenThreshold = 600, initialIndex = 0 } = props;
  // Memoised so that the fallback object keeps its identity between renders; a fresh one each time
  // would re-render every consumer of the services context.
  const services = useMemo(() => props.services ?? {}, [props.services]);
  const { loginStatus, securityKey, profile } = services;
  const context = useSolidUiContext();
  const width = useWindowWidth();
  // With the default threshold, 599 is narrow and 600 is wide.
  const narrow = width < narrowScreenThreshold;

  const preferences = SolidPreferencesNotifier.instance;
  // A layout effect runs before the browser paints, earlier than the ordinary effects below.
  useLayoutEffect(() => {
    preferences.initialize();
    SolidThemeNotifier.instance.initialize();
  }, [preferences]);
  // Used for the re-render alone; the preference itself is read from `preferences` further down.
  useListenable(preferences);

  const [selectedIndex, setSelectedIndex] = useState(initialIndex);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Updated at once by the handlers, whereas `selectedIndex` changes only with the next render. A
  // second call in the same tick therefore compares against the right page.
  const shownIndex = useRef(selectedIndex);
  const startIndex = useRef(selectedIndex);
  // The open drawer holds a history entry of its own, so Back closes it first.
  const drawerEntry = useRef(false);
  // The flag keeps a repeated call from stacking a second entry. The pushed entry carries the
  // current page, because opening the drawer does not change the destination.
  const openDrawer = useStableCallback(() => {
    if (!drawerEntry.current) pushHistoryEntry(() => ({ solidPage: shownIndex.current }));
    drawerEntry.current = true;
    setDrawerOpen(true);
  });
  // The drawer's entry becomes the destination's, so Back does not reopen the drawer.
  const closeDrawer = (index = shownIndex.current) => {
    // Without an open drawer the history is left alone, so callers such as the key tap can call
    // this unconditionally.
    if (drawerEntry.current) replaceHistoryEntry(() => ({ solidPage: index }));
    drawerEntry.current = false;
    setDrawerOpen(false);
  };
  const [scrolled, setScrolled] = useState(false);
  const [version, setVersion] = useState<string | undefined>(undefined);
  // Turns true once the first login refresh settles, even by failing, and is never reset. Until
  // then the bars are told that the login is unknown instead of logged out.
  const [loginKnown, setLoginKnown] = useState(false);

  const webId = useListenable(loginStatus, (n) => n.webId);
  const notifierKey = useListenable(securityKey, (n) => n.hasKey);
  // A key service outranks the configured flag: if `hasKey` is false, the result is false even
  // with `isKeySaved` set to true.
  const keyCached = securityKey
    ? !!notifierKey
    : (statusBar.securityKeyStatus?.isKeySaved ?? false);
  const displayName = useListenable(profile, (n) => n.displayName);
  const avatarUrl = useListenable(profile, (n) => n.avatarUrl);

  // Start: the remembered page, the version, then the login and key states after the first frame.
  useEffect(() => {
    const remembered = readLastIndex(menu.length);
    if (remembered !== undefined) {
      setSelectedIndex(remembered);
      shownIndex.current = remembered;
      startIndex.current = remembered;
      replaceHistoryEntry((current) => ({ ...current, solidPage: remembered }));
    }
    setVersion(readVersion());
    const frame = requestAnimationFrame(() => {
      // Each refresh has its own catch, so a failure of the key check does not hold up the login
      // check.
      securityKey
        ?.refreshStatus()
        .catch((error: unknown) => debugLog('Error updating security key status: ', error));
      // With no login service there is nothing to wait for, so the state is known immediately.
      if (!loginStatus) setLoginKnown(true);
      loginStatus
        ?.refreshStatus()
        .catch((error: unknown) => debugLog('Error loading current webId: ', error))
        .finally(() => setLoginKnown(true));
    });
    // An unmount before the animation frame keeps the refreshes from starting.
    return () => cancelAnimationFrame(frame);
    // Runs once per frame instance, as the start sequence does.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The application hears of every change of the key flag after the start.
  const reportedKey = useRef(keyCached);
  // Comparing with the last reported value makes this report changes only. Going from false to
  // true calls the application once; a re-run caused by a new config object finds equal values and
  // stays silent.
  useEffect(() => {
    if (reportedKey.current === keyCached) return;
    reportedKey.current = keyCached;
    statusBar.securityKeyStatus?.onKeyStatusChanged?.(keyCached);
  }, [keyCached, statusBar.securityKeyStatus]);

  // The profile follows its owner.
  const profileOwner = useRef<string | undefined | null>(null);
  useEffect(() => {
    // The initial null means that nothing was loaded yet and differs from `undefined`, which
    // stands for no user. That is why the first run calls `load` even when logged out.
    if (!profile || profileOwner.current === (webId ?? undefined)) return;
    // Recorded before the load begins, so a re-run for the same owner does not start a second one.
    profileOwner.current = webId ?? undefined;
    profile
      .load(webId)
      .catch((error: unknown) => debugLog('[SolidScaffold] profile load failed: ', error));
  }, [profile, webId]);

  // Leaves the history alone: callers settle their entry first. If storing fails, the page still
  // changes and only the remembered index is lost.
  const show = useCallback((index: number) => {
    setSelectedIndex(index);
    setDrawerOpen(false);
    try {
      preferencesStore().setNumber(lastMenuIndexKey, index);
    } catch (error) {
      debugLog('[SolidScaffoldLastIndex] save failed: ', error);
    }
  }, []);

  // Each destination visited is a browser history entry, so Back returns to the one before.
  useEffect(() => {
    shownIndex.current = selectedIndex;
  }, [selectedIndex]);
  // With the drawer closed, going from page 0 to 2 pushes an entry for 2, and choosing 2 again
  // pushes none. With the drawer open its existing entry is rewritten instead, so one choice never
  // adds two entries.
  const select = useStableCallback((index: number) => {
    if (drawerEntry.current) closeDrawer(index);
    else if (index !== shownIndex.current) pushHistoryEntry(() => ({ solidPage: index }));
    shownIndex.current = index;
    show(index);
  });
  const navigation = useMemo<SolidNavigation>(
    () => ({
      showDestination: (title) => {
        // Titles act as identifiers here: the first match wins, and an unknown title is ignored.
        const index = menu.findIndex((item) => item.title === title);
        if (index >= 0) select(index);
      },
    }),
    [menu, select],
  );

  // A destination keeps being shown when the menu is reordered around it.
  const shownTitle = useRef(menu[selectedIndex]?.title);
  // If C is shown at index 2 of A, B, C and the menu becomes B, C, A, the index moves to 1 and the
  // current history entry is rewritten, not added to. Running as a layout effect corrects the
  // index before the wrong page is painted. If the title is no longer in the menu, the index stays
  // as it is.
  useLayoutEffect(() => {
    const title = shownTitle.current;
    const index = menu.findIndex((item) => item.title === title);
    if (title !== undefined && index >= 0 && index !== shownIndex.current) {
      shownIndex.current = index;
      setSelectedIndex(index);
      replaceHistoryEntry((current) => ({ ...current, solidPage: index }));
      try {
        preferencesStore().setNumber(lastMenuIndexKey, index);
      } catch (error) {
        debugLog('[SolidScaffoldLastIndex] save failed: ', error);
      }
    }
  }, [menu]);
  // Must remain an ordinary effect: layout effects run first, so the one above still sees the
  // title from before the menu changed.
  useEffect(() => {
    shownTitle.current = menu[selectedIndex]?.title;
  }, [menu, selectedIndex]);

  useEffect(() => {
    startIndex.current = shownIndex.current;
    replaceHistoryEntry((current) => ({ ...current, solidPage: shownIndex.current }));
    return onHistoryPop((state, own) => {
      // Placed ahead of the `own` check, so either kind of pop leaves the drawer closed and its
      // flag cleared.
      drawerEntry.current = false;
      setDrawerOpen(false);
      // Our own drops (a menu or dialog closed by itself) return to the entry underneath, and
      // a destination chosen from it has been shown already.
      if (own) return;
      // The history state may be null or have another shape, hence the type check before it is
      // used as an index.
      const stored = (state as { solidPage?: unknown } | null)?.solidPage;
      // An entry from before the frame (the login, its dialogs) is where the frame started.
      const index = typeof stored === 'number' ? stored : startIndex.current;
      // An entry can name a position that a shorter menu no longer has; such a pop keeps the
      // current page.
      if (index < 0 || index >= menu.length) return;
      const changed = index !== shownIndex.current;
      shownIndex.current = index;
      if (changed) show(index);
    });
  }, [menu.length, show]);

  const refreshAfterKeyChange = useCallback(() => {
    setTimeout(() => {
      securityKey
        ?.refreshStatus()
        .catch((error: unknown) => debugLog('Error updating security key status: ', error));
      loginStatus
        ?.refreshStatus()
        .catch((error: unknown) => debugLog('Error loading current webId: ', error));
    }, 300);
  }, [securityKey, loginStatus]);

  // Also false while the login is still unknown, which is why the app bar receives it only once
  // `loginKnown` is set.
  const loggedIn = !!webId;
  const keyTitle = statusBar.securityKeyStatus?.title ?? 'Security Keys';

  // Shared by the status bar and the drawer.
  const onKeyTap = useStableCallback(() => {
    closeDrawer();
    if (!loggedIn) {
      void services.showLoginRequired?.(context);
      return;
    }
    // The manager's callback tells the application directly and then records the value. When the
    // notifier later delivers the same flag, the reporting effect finds it already recorded and
    // does not call the application again.
    void services.openSecurityKeyManager?.(context, keyTitle, (cached) => {
      debugLog('Security key status changed: ', cached);
      statusBar.securityKeyStatus?.onKeyStatusChanged?.(cached);
      reportedKey.current = cached;
      try {
        refreshAfterKeyChange();
      } catch (error) {
        debugLog('Could not refresh security key status: ', error);
      }
    });
  });

  // The login and logout calls are not awaited, so the state is read again half a second after the
  // tap.
  const recheckLoginSoon = () =>
    setTimeout(() => {
      loginStatus
        ?.refreshStatus()
        .catch((error: unknown) => debugLog('Error checking login status: ', error));
    }, 500);

  const onDrawerLoginTap = useStableCallback(() => {
    closeDrawer();
    void services.auth?.handleAuthAction(context);
  });

  const onStatusLoginTap = useStableCallback(() => {
    // A handler from the configuration replaces the built-in behaviour entirely, the later
    // re-check included.
    if (statusBar.loginStatus?.onTap) return statusBar.loginStatus.onTap();
    if (loggedIn) void services.auth?.handleLogout(context);
    else void services.auth?.handleLogin(context);
    recheckLoginSoon();
  });
  const shownLoginStatus = useMemo(
    () => (loginKnown ? { webId, onTap: onStatusLoginTap } : undefined),
    [loginKnown, webId, onStatusLoginTap],
  );

  const configuredServer = statusBar.serverInfo;
  const serverInfo = useMemo<SolidServerInfo>(
    () =>
      webId
        ? { serverUri: webIdParts(webId).serverUrl, displayText: webIdParts(webId).displayForm }
        : (configuredServer ?? { serverUri: '' }),
    [webId, configuredServer],
  );
  const onServerTap = useStableCallback(
    () => serverInfo.serverUri && urlLauncher().launch(serverInfo.serverUri),
  );
  // For a drawer dismissed without a choice: its history entry is dropped, whereas choosing a
  // destination keeps the entry and rewrites it.
  const onDrawerClose = useStableCallback(() => {
    if (drawerEntry.current) dropHistoryEntry();
    drawerEntry.current = false;
    setDrawerOpen(false);
  });
  const editProfile = useStableCallback(() => {
    closeDrawer();
    void profile?.edit?.(context);
  });

  // An empty menu or an index outside it renders an empty main area instead of throwing.
  const page = selectedIndex >= 0 && selectedIndex < menu.length ? menu[selectedIndex].child : null;
  // An empty menu gets no bottom bar even when the preference asks for one. On narrow screens the
  // drawer lists the pages exactly when this is false, so they appear in one place.
  const menuInBottomBar = preferences.menuInBottomBarForScaffold && menu.length > 0;

  // The services provider encloses the whole frame because the bars' menus read from it, while the
  // navigation provider encloses only the page. `minHeight: 0` lets the middle row shrink below
  // its content, so the main area scrolls and the bars stay in view.
  return (
    <SolidFrameServicesContext.Provider value={services}>
      <Box
        sx={{
          height: '100dvh',
          display: 'flex',
          flexDirection: 'column',
          bgcolor: 'background.default',
        }}
      >
        {props.appBar && (
          <SolidAppBar
            config={props.appBar}
            aboutConfig={props.aboutConfig}
            width={width}
            narrow={narrow}
            loggedIn={loginKnown ? loggedIn : undefined}
            version={version}
            displayName={displayName}
            userName={webId ? webIdParts(webId).userName : undefined}
            avatarUrl={avatarUrl}
            themeToggleEnabled={props.themeToggle?.enabled ?? true}
            scrolled={scrolled}
            onMenuButton={openDrawer}
          />
        )}
        <Divider />
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
          {!narrow && (
            <SolidNavigationRail menu={menu} selectedIndex={selectedIndex} onSelect={select} />
          )}
          <Box
            component="main"
            sx={{ flex: 1, minWidth: 0, overflow: 'auto', position: 'relative' }}
            onScroll={(e) => setScrolled((e.currentTarget as HTMLElement).scrollTop > 0)}
          >
            <SolidNavigationContext.Provider value={navigation}>
              {page}
            </SolidNavigationContext.Provider>
          </Box>
        </Box>
        <SolidStatusBar
          config={statusBar}
          width={width}
          serverInfo={serverInfo}
          loginStatus={shownLoginStatus}
          keyCached={keyCached}
          onServerTap={onServerTap}
          onKeyTap={onKeyTap}
        />
        {narrow && menuInBottomBar && (
          <SolidBottomNavigationBar
            menu={menu}
            selectedIndex={selectedIndex}
            onSelect={select}
            width={width}
          />
        )}
        {narrow && (
          <SolidNavigationDrawer
            open={drawerOpen}
            onClose={onDrawerClose}
            menu={menu}
            showPages={!menuInBottomBar}
            selectedIndex={selectedIndex}
            onSelect={select}
            webId={webId}
            displayName={displayName}
            avatarUrl={avatarUrl}
            version={version}
            changelogUrl={props.appBar?.versionConfig?.changelogUrl}
            keyCached={keyCached}
            onKeyTap={onKeyTap}
            connectionStatus={statusBar.connectionStatus}
            onLoginTap={onDrawerLoginTap}
            onAvatarTap={profile?.edit ? editProfile : undefined}
          />
        )}
      </Box>
    </SolidFrameServicesContext.Provider>
  );
});
