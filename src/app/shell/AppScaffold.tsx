import Box from '@mui/material/Box';
import { createContext, type ReactNode, useContext, useEffect, useMemo } from 'react';
import {
  SolidWriteFailureListener,
  SolidWriteFailures,
  useListenable,
  useSolidUiContext,
  useWindowWidth,
} from '../../frame/host';
import {
  type SolidAppBarConfig,
  SolidScaffold,
  type SolidStatusBarConfig,
} from '../../frame/scaffold';
import { AppProvider } from '../bills/state';
import { billListFocus, createBillScreenActions } from '../screens';
import { ReminderService } from '../reminders';
import { BillSettings, defaultServer, links } from '../settings';
import {
  buildPodRefreshAction,
  connectionStatusOf,
  useMergeNotice,
  useSharingEndedNotice,
} from '../views';
import { AppProviderContext, useAppProvider } from './AppProviderContext';
import { persistenceOf, refreshOf } from './providerAdapters';
import { remoraSettingsSection } from './remoraSettingsSection';
import { aboutConfig, frameServices, securityKeyTitle } from './remoraFrameSettings';
import { overviewTitle, remoraPages } from './remoraPages';
import { useFrameStartup } from './useFrameStartup';
import { useReconnect } from './useReconnect';

const themeToggle = { enabled: true };
const narrowScreenThreshold = 600;

// Whether the frame's start-up has ended; until then its pages are marked busy. A context, so
// that the end of the start-up re-renders the page's mark and not the whole frame.
const StartedUpContext = createContext(false);

function PageBusyMark({ children }: { children: ReactNode }) {
  const startedUp = useContext(StartedUpContext);
  return (
    <Box aria-busy={!startedUp} sx={{ height: '100%' }}>
      {children}
    </Box>
  );
}

/**
 * Keeps this device's currency and the one stored with the bills the same: the file's wins
 * when it names one; a choice made here goes into the file with a save.
 */
function useBillsCurrency(provider: AppProvider): void {
  useEffect(() => {
    const settings = BillSettings.instance;
    provider.setFallbackCurrency(settings.currencyChosen ? settings.currency : undefined);
    const fromPod = () => {
      const stored = provider.currency;
      if (stored !== undefined && stored !== settings.currency) settings.adoptCurrency(stored);
    };
    const fromUser = () => {
      if (!settings.currencyChosen || settings.currency === provider.currency) return;
      provider.setCurrency(settings.currency);
      // Locked, it is written with the first save after the unlock.
      if (!provider.locked)
        SolidWriteFailures.watch(persistenceOf(provider).saveToPod(), 'saving the currency');
    };
    provider.addListener(fromPod);
    settings.addListener(fromUser);
    return () => {
      provider.removeListener(fromPod);
      settings.removeListener(fromUser);
    };
  }, [provider]);
}

/** The frame of the logged-in application: six destinations, app bar and status bar. */
export function AppScaffold() {
  const provider = useAppProvider();
  const context = useSolidUiContext();
  const { keyFlag, startedUp, onKeyStatusChanged, load } = useFrameStartup(
    provider,
    context,
    remoraFrame,
  );
  useMergeNotice(provider, context);
  useSharingEndedNotice(provider, context);
  const { offline, pending } = useReconnect(provider, { startedUp, keyFlag, load });

  // Reminders of bills due soon while the frame is up; a click opens the bill's editor.
  useEffect(() => {
    const actions = createBillScreenActions(context, provider, persistenceOf(provider));
    const reminders = new ReminderService(provider, (bill) => {
      if (provider.allBills.some((b) => b.id === bill.id)) void actions.editBill(bill);
    });
    reminders.start();
    return () => reminders.stop();
  }, [context, provider]);
  // A figure's narrowing of the list belongs to this frame; the next login starts unnarrowed.
  useEffect(() => () => void (billListFocus.value = undefined), []);

  useBillsCurrency(provider);

  const pages = useMemo(() => remoraPages(context, provider), [context, provider]);
  // On a phone the Overview may come first; the list stays first everywhere else.
  const overviewChosen = useListenable(BillSettings.instance, (settings) => settings.overviewFirst);
  const narrow = useWindowWidth() < narrowScreenThreshold;
  const overviewFirst = overviewChosen && narrow;

  const menu = useMemo(() => {
    const marked = pages.map((item) => ({
      ...item,
      child: <PageBusyMark>{item.child}</PageBusyMark>,
    }));
    if (!overviewFirst) return marked;
    return [
      ...marked.filter((item) => item.title === overviewTitle),
      ...marked.filter((item) => item.title !== overviewTitle),
    ];
  }, [pages, overviewFirst]);

  const appBar = useMemo<SolidAppBarConfig>(
    () => ({
      title: 'Remora',
      actions: [buildPodRefreshAction(context, refreshOf(provider))],
      versionConfig: { changelogUrl: links.changelog },
      wideScreenWidth: 800,
      narrowScreenWidth: 600,
      settingsSection: remoraSettingsSection(persistenceOf(provider).documents),
      notifications: true,
    }),
    [context, provider],
  );

  const statusBar = useMemo<SolidStatusBarConfig>(
    () => ({
      serverInfo: { serverUri: defaultServer },
      securityKeyStatus: {
        isKeySaved: keyFlag,
        onKeyStatusChanged,
        title: securityKeyTitle,
      },
      connectionStatus: connectionStatusOf(offline, pending),
    }),
    [keyFlag, onKeyStatusChanged, offline, pending],
  );

  return (
    <StartedUpContext.Provider value={startedUp}>
      <SolidScaffold
        menu={menu}
        appBar={appBar}
        statusBar={statusBar}
        narrowScreenThreshold={narrowScreenThreshold}
        initialIndex={0}
        themeToggle={themeToggle}
        aboutConfig={aboutConfig}
        services={frameServices}
      />
    </StartedUpContext.Provider>
  );
}

/** The logged-in application as the login screen shows it: the frame under the save-failure dialogs. */
export function remoraFrame(): ReactNode {
  provider ??= new AppProvider();
  return (
    <AppProviderContext.Provider value={provider}>
      <SolidWriteFailureListener title="Save failed">
        <AppScaffold />
      </SolidWriteFailureListener>
    </AppProviderContext.Provider>
  );
}

/** The one application state of the run, made with the first frame. */
let provider: AppProvider | undefined;
