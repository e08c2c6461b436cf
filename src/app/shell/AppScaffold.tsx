import Box from '@mui/material/Box';
import { createContext, type ReactNode, useContext, useEffect, useMemo } from 'react';
import { SolidWriteFailureListener, useSolidUiContext } from '../../frame/host';
import {
  type SolidAppBarConfig,
  SolidScaffold,
  type SolidStatusBarConfig,
} from '../../frame/scaffold';
import { AppProvider } from '../bills/state';
import { createBillScreenActions } from '../screens';
import { ReminderService } from '../reminders';
import { defaultServer, links } from '../settings';
import { buildPodRefreshAction, connectionStatusOf, useMergeNotice } from '../views';
import { AppProviderContext, useAppProvider } from './AppProviderContext';
import { persistenceOf, refreshOf } from './providerAdapters';
import { remoraSettingsSection } from './remoraSettingsSection';
import { aboutConfig, frameServices, securityKeyTitle } from './remoraFrameSettings';
import { remoraPages } from './remoraPages';
import { useFrameStartup } from './useFrameStartup';
import { useReconnect } from './useReconnect';

const themeToggle = { enabled: true };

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

  const pages = useMemo(() => remoraPages(context, provider), [context, provider]);

  const menu = useMemo(
    () => pages.map((item) => ({ ...item, child: <PageBusyMark>{item.child}</PageBusyMark> })),
    [pages],
  );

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
        narrowScreenThreshold={600}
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
