import HomeIcon from '@mui/icons-material/Home';
import SaveAltIcon from '@mui/icons-material/SaveAlt';
import ShareIcon from '@mui/icons-material/Share';
import Box from '@mui/material/Box';
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  changePasswordPopup,
  SolidAuthHandler,
  SolidLoginRequiredDialog,
  SolidLoginStatusNotifier,
} from '../../frame/login';
import {
  getKeyFromUserIfRequired,
  securityKeyNotifier,
  showSolidSecurityKeyManager,
} from '../../frame/securityKey';
import {
  showSnackBar,
  type SolidUiContext,
  SolidWriteFailureListener,
  useListenable,
  useSolidUiContext,
} from '../../frame/host';
import {
  type SolidAboutConfig,
  type SolidAppBarConfig,
  type SolidFrameServices,
  type SolidMenuItem,
  solidProfileSource,
  SolidScaffold,
  type SolidStatusBarConfig,
} from '../../frame/scaffold';
import { podSharingServices } from '../../frame/sharing';
import { debugLog } from '../../platform/debugLog';
import { networkProbe } from '../../platform/networkProbe';
import { KeyStorage } from '../../pod/crypto/keys';
import { getWebId, isUserLoggedIn } from '../../pod/session';
import { deviceOffline } from '../../pod/http';
import { fetchSharedFiles, LocalBillsCopy, retryUntilConnected } from '../bills/storage';
import { AppProviderContext, useAppProvider } from './AppProviderContext';
import { BillSettingsSection, defaultServer, links } from '../settings';
import type { Bill } from '../bills/model';
import {
  AllBillsScreen,
  type BillPdfRequest,
  type BillPersistence,
  createBillScreenActions,
  ExpectedBillsScreen,
  ImportScreen,
  PastBillsScreen,
  ScheduledBillsScreen,
  ShareScreen,
  showPdfPreviewPage,
  showsPdfInPage,
} from '../screens';
import { AppProvider, StartupPhase } from '../bills/state';
import logo from './assets/remoraLogo.svg';
import { ExportService, pdfSavedMessage } from '../exports';
import { ReminderService } from '../reminders';
import {
  buildPodRefreshAction,
  connectionStatusOf,
  DueSoonBadge,
  StartupOverlay,
  statusIcons,
  useMergeNotice,
} from '../views';

export const aboutText =
  ' Remora helps you track your bills — expected,\nscheduled, and paid — with everything stored encrypted in your personal Solid\nPod, so your data stays private, secure, and under your control.\n\nA common workflow is to create new bills as **Expected** bills. Once a\nnotification of the bill is recieved, often by email, tap the **Duplicate**\nbutton (if it is a regular bill) and then move it to **Scheduled**.  The\n**Duplicate** button will create the next **Expected** bill according to the\n**Frequency**.\n\n### Key features\n\n- Scheduled, Expected and Past views of your bills\n- Due dates, amounts, fees and payment methods\n- Recurring and one-off bills\n- PDF view of your bills for any date range\n- Export and import all bills as JSON\n- Share bills with other Pod owners\n- Security key management for encrypted data\n- Theme switching (light / dark / system)\n';

const aboutConfig: SolidAboutConfig = {
  applicationName: 'Remora',
  applicationIcon: <img src={logo} alt="" width={96} height={43} />,
  link: links.homepage,
  profileEnabled: true,
  text: aboutText,
};

const securityKeyTitle = 'Remora Security Keys';

const showLoginRequired = (context: Parameters<typeof SolidLoginRequiredDialog.show>[0]) =>
  SolidLoginRequiredDialog.showAndHandle(context);

/** What the frame uses of the login flow and the key management. */
const frameServices: SolidFrameServices = {
  loginStatus: SolidLoginStatusNotifier.instance,
  securityKey: securityKeyNotifier,
  profile: solidProfileSource,
  auth: {
    handleAuthAction: (context) => SolidAuthHandler.handleAuthAction(context),
    handleLogin: (context) => SolidAuthHandler.handleLogin(context),
    handleLogout: (context) => SolidAuthHandler.handleLogout(context),
  },
  openSecurityKeyManager: (context, title, onStatusChanged) =>
    showSolidSecurityKeyManager(context, { title, showLoginRequired }, onStatusChanged),
  showLoginRequired,
  changePodPassword: async (context) => {
    await changePasswordPopup(context);
  },
};

/** The saves of the provider: the own list, and other owners' files straight into theirs. */
function persistenceOf(provider: AppProvider): BillPersistence {
  // A change kept on the device for want of the Pod is no failure to show: the screens
  // say "Offline" and that it waits.
  const saveToPod = async () => {
    const error = await provider.saveToPod();
    return provider.offline && provider.pendingChanges ? undefined : error;
  };
  return {
    saveToPod,
    addSharedBills: (ownerWebId: string, bills: readonly Bill[]) =>
      provider.addSharedBills(ownerWebId, bills),
    updateSharedBill: (ownerWebId: string, bill: Bill) =>
      provider.updateSharedBill(ownerWebId, bill),
    deleteSharedBill: (ownerWebId: string, id: string) => provider.deleteSharedBill(ownerWebId, id),
  };
}

/**
 * A list screen's PDF: the browser's viewer in a tab, claimed straight from the click before
 * the report is built; where the browser shows no PDF in a page (phones), the preview page
 * that offers to open or save it.
 */
function pdfPreviewer(
  context: SolidUiContext,
): (request: BillPdfRequest) => Promise<string | undefined> {
  return async (request) => {
    if (showsPdfInPage())
      return ExportService.previewPdf(
        request.bills,
        request.scope,
        request.title,
        request.ascending,
      );
    const view = await ExportService.buildPdfView(request);
    if (typeof view === 'string') return view;
    await showPdfPreviewPage(context, view, (result) => {
      const saved = pdfSavedMessage(result);
      if (saved && context.mounted) showSnackBar(context, saved.text);
    });
    return undefined;
  };
}

/**
 * A refresh that fails when the bills could not be read: a failed read leaves the bills as
 * they were, which would otherwise look like "no changes".
 */
function refreshOf(provider: AppProvider): () => Promise<boolean> {
  return async () => {
    const changed = await provider.refreshFromPod();
    const failed = provider.lastLoadError ?? provider.lastRefreshError;
    if (failed !== undefined) throw new Error(failed);
    return changed;
  };
}

/**
 * Whether the user's Pod server answers at all: a cheap probe first, so that a server still
 * out of reach does not put every list behind a loading spinner once per try.
 */
async function podServerAnswers(): Promise<boolean> {
  const webId = await getWebId();
  return !!webId && networkProbe().reaches(`${new URL(webId).origin}/`, 3000);
}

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
  const alive = useRef(false);
  // Whether the security key is available; a change to true loads the bills. The ref is
  // what callbacks compare with, the state what the status bar shows.
  const keyAvailable = useRef(false);
  const [keyFlag, setKeyFlag] = useState(false);
  // Whether this frame's start-up has ended; until then its pages are marked busy.
  const [startedUp, setStartedUp] = useState(false);
  const runningLoad = useRef<Promise<void> | undefined>(undefined);

  // One load at a time: the start-up and a key entered meanwhile share it.
  const load = useCallback(() => {
    runningLoad.current ??= provider.loadFromPod().finally(() => {
      runningLoad.current = undefined;
    });
    return runningLoad.current;
  }, [provider]);

  const onKeyStatusChanged = useCallback(
    (available: boolean) => {
      const was = keyAvailable.current;
      keyAvailable.current = available;
      setKeyFlag(available);
      if (available && !was) {
        void load().catch((error: unknown) => debugLog('[AppScaffold] key/load error: ', error));
      }
    },
    [load],
  );

  useEffect(() => {
    alive.current = true;
    const steps = async () => {
      const webId = await getWebId();
      if (!webId || !alive.current) return;
      // The device's copy is opened beside the unlock; the load after it takes it.
      LocalBillsCopy.readAhead(webId);
      if (!(await isUserLoggedIn())) {
        // The stored session waits for the network: the bills this device kept show
        // meanwhile, and the key and the Pod come once the session is back.
        await provider.openLocalCopy(webId);
        provider.setOffline(true);
        provider.setStartupPhase(StartupPhase.ready);
        if (alive.current) setStartedUp(true);
        const back = await retryUntilConnected(
          async () => !deviceOffline() && (await isUserLoggedIn()),
          () => !alive.current,
        );
        if (!back) return;
        await SolidLoginStatusNotifier.instance.refreshStatus();
        provider.setStartupPhase(StartupPhase.unlocking);
      }
      // With the security key kept on this device, the list is drawn from the device's copy
      // under the start-up cover while the key and the Pod answer: once the Pod has, the
      // cover lifts on a list already drawn. Without the key it is taken off again.
      if (await KeyStorage.hasStoredKey()) void provider.openLocalCopy(webId);
      const available = await getKeyFromUserIfRequired(context, remoraFrame());
      if (!alive.current) return;
      if (!available) provider.closeUnreadCopy();
      onKeyStatusChanged(available);
      if (!alive.current || !available) return;
      provider.setStartupPhase(StartupPhase.loading);
      await load();
    };
    const initKeys = async () => {
      provider.setStartupPhase(StartupPhase.unlocking);
      let unexpected: { error: unknown } | undefined;
      try {
        await steps();
      } catch (error) {
        if (error instanceof Error) debugLog('[AppScaffold] key/load error: ', error);
        else unexpected = { error };
      }
      provider.setStartupPhase(StartupPhase.ready);
      if (alive.current) setStartedUp(true);
      if (unexpected) throw unexpected.error;
    };
    // After the frame's first picture.
    const started = requestAnimationFrame(() => void initKeys());
    return () => {
      alive.current = false;
      cancelAnimationFrame(started);
    };
    // Once per frame instance.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useMergeNotice(provider, context);

  // Out of reach after the start: read again once the Pod answers, which saves what waits.
  const offline = useListenable(provider, (p) => p.offline);
  const pending = useListenable(provider, (p) => p.pendingChanges);
  useEffect(() => {
    if (!offline || !startedUp || !keyFlag) return;
    let stopped = false;
    void retryUntilConnected(
      async () => {
        if (deviceOffline() || !(await podServerAnswers()) || !(await isUserLoggedIn()))
          return false;
        await load();
        return !provider.offline;
      },
      () => stopped,
    );
    return () => {
      stopped = true;
    };
  }, [offline, startedUp, keyFlag, load, provider]);

  // Reminders of bills due soon while the frame is up; a click opens the bill's editor.
  useEffect(() => {
    const actions = createBillScreenActions(context, provider, persistenceOf(provider));
    const reminders = new ReminderService(provider, (bill) => {
      if (provider.allBills.some((b) => b.id === bill.id)) void actions.editBill(bill);
    });
    reminders.start();
    return () => reminders.stop();
  }, [context, provider]);

  const pages = useMemo<SolidMenuItem[]>(() => {
    const persistence = persistenceOf(provider);
    const previewPdf = pdfPreviewer(context);
    const ScheduledIcon = statusIcons.scheduled;
    const ExpectedIcon = statusIcons.future;
    const PastIcon = statusIcons.past;
    return [
      {
        title: 'Bills',
        icon: (
          <DueSoonBadge provider={provider}>
            <HomeIcon />
          </DueSoonBadge>
        ),
        tooltip: '**Bills**\n\nEvery bill grouped by status: Scheduled, Expected and Past.',
        child: (
          <AllBillsScreen
            provider={provider}
            persistence={persistence}
            onExportPdf={previewPdf}
            busyCover={(phase, content) => <StartupOverlay phase={phase}>{content}</StartupOverlay>}
          />
        ),
      },
      {
        title: 'Scheduled',
        icon: <ScheduledIcon />,
        tooltip: '**Scheduled**\n\nPayments that have been notified and scheduled.',
        child: (
          <ScheduledBillsScreen
            provider={provider}
            persistence={persistence}
            onExportPdf={previewPdf}
          />
        ),
      },
      {
        title: 'Expected',
        icon: <ExpectedIcon />,
        tooltip: '**Expected**\n\nBills expected but not yet notified.',
        child: (
          <ExpectedBillsScreen
            provider={provider}
            persistence={persistence}
            onExportPdf={previewPdf}
          />
        ),
      },
      {
        title: 'Past',
        icon: <PastIcon />,
        tooltip: '**Past**\n\nBills that have been paid.',
        child: (
          <PastBillsScreen provider={provider} persistence={persistence} onExportPdf={previewPdf} />
        ),
      },
      {
        title: 'Share',
        icon: <ShareIcon />,
        tooltip: '**Share**\n\nGrant or revoke access to your bills for another Solid WebID.',
        child: <ShareScreen services={podSharingServices} fetchShared={fetchSharedFiles} />,
      },
      {
        title: 'Export/Import',
        icon: <SaveAltIcon />,
        tooltip: '**Export/Import**\n\nExport and import all bills as JSON or view as PDF.',
        child: <ImportScreen app={provider} save={persistence.saveToPod} />,
      },
    ];
  }, [context, provider]);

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
      settingsSection: BillSettingsSection,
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
