// A page that shows the bill screens without a Pod, for looking at them in a browser:
// ?screen=all|scheduled|expected|past|edit|new&count=N&shared=1&dialog=duplicate|delete&readFailed=1
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { useSolidUiContext, SolidDialogHost } from '../../src/frame/host/SolidDialogHost';
import { SolidThemeProvider } from '../../src/frame/theme/SolidThemeProvider';
import { solidColorSchemes } from '../../src/frame/theme/solidColorScheme';
import { Bill } from '../../src/app/bills/model/Bill';
import { createSharedSource } from '../../src/app/bills/model/SharedSource';
import { AllBillsScreen } from '../../src/app/screens/AllBillsScreen';
import { showBillEdit } from '../../src/app/screens/BillEdit';
import { ExpectedBillsScreen } from '../../src/app/screens/ExpectedBillsScreen';
import { PastBillsScreen } from '../../src/app/screens/PastBillsScreen';
import { ScheduledBillsScreen } from '../../src/app/screens/ScheduledBillsScreen';
import { MemoryBillPersistence } from '../../src/app/screens/testing/MemoryBillPersistence';
import { AppProvider } from '../../src/app/bills/state/AppProvider';
import { PodService } from '../../src/app/bills/storage/PodService';
import { confirmDeleteBill } from '../../src/app/views/BillConfirmDialog';
import { showDuplicateCountDialog } from '../../src/app/views/DuplicateCountDialog';
import { installPreferencesStore } from '../../src/platform/preferences';
import { MemoryPreferencesStore } from '../../src/platform/preferences/MemoryPreferencesStore';
import { installSecureStore } from '../../src/platform/secureStore';
import { MemorySecureStore } from '../../src/platform/secureStore/MemorySecureStore';
import { installWindowCloseGuard } from '../../src/platform/windowCloseGuard';
import { BrowserWindowCloseGuard } from '../../src/platform/windowCloseGuard/BrowserWindowCloseGuard';
import { demoBills } from './demoBills';

const params = new URLSearchParams(location.search);
const screen = params.get('screen') ?? 'all';
/**
 * The default of 24 applies only when the parameter is absent. An empty value counts as 0, and
 * text that is no number gives NaN, with which the loop in demoBills makes no bills.
 */
const count = Number(params.get('count') ?? 24);

// The stores are installed before the provider is created, so that whatever asks for them from
// here on finds the memory versions and leaves nothing behind in the browser.
installPreferencesStore(new MemoryPreferencesStore());
installWindowCloseGuard(new BrowserWindowCloseGuard());
const provider = new AppProvider();
// demoBills returns a fresh array, so reversing it in place affects nobody else; the bill numbered
// 0 is added last.
for (const bill of demoBills(count).reverse()) provider.addBill(bill);
// Any non-empty value switches the shared sources on, even 0.
if (params.get('shared')) {
  const bob = createSharedSource({
    ownerWebId: 'https://pod.example/bob/profile/card#me',
    ownerLabel: 'bob',
    url: 'https://pod.example/bob/remora/data/bills.ttl',
    canWrite: true,
  });
  // One bill is due today and the other has no due date, so both cases show up under an owner
  // whose bills can be changed.
  bob.bills = [
    new Bill({
      title: 'Shared water',
      status: 'scheduled',
      amount: 88.2,
      dueDate: new Date(),
      frequency: 'quarterly',
    }),
    new Bill({ title: 'Shared rent', status: 'future', amount: 1450, note: 'Split three ways' }),
  ];
  const carol = createSharedSource({
    ownerWebId: 'https://pod.example/carol/profile/card#me',
    ownerLabel: 'carol',
    url: 'https://pod.example/carol/remora/data/bills.ttl',
    canWrite: false,
  });
  // Months count from zero: these dates are 3 January 2026 and 1 June 2027. Being fixed, they do
  // not move with the current day as the generated bills do.
  carol.bills = [
    new Bill({
      title: 'Carol’s phone',
      status: 'scheduled',
      amount: 49,
      dueDate: new Date(2026, 0, 3),
      note: 'Read-only for you',
    }),
    new Bill({
      title: 'Carol’s internet',
      status: 'future',
      amount: 79.95,
      dueDate: new Date(2027, 5, 1),
    }),
  ];
  const dave = createSharedSource({
    ownerWebId: 'https://pod.example/dave/profile/card#me',
    ownerLabel: 'dave',
    url: 'https://pod.example/dave/remora/data/bills.ttl',
    canWrite: false,
  });
  // This source stays in the loading state for good and is given no bills, which shows how an
  // owner looks before the first answer.
  dave.loading = true;
  provider.setSharedSources([bob, carol, dave]);
}
if (params.get('readFailed')) {
  // The state after a read of the bills file that failed; Retry fails the same way.
  installSecureStore(new MemorySecureStore());
  // Replaces the function on the shared object, so every later call through PodService.readBills
  // fails too. It has to happen before loadFromPod below. The failure is a resolved result with a
  // status, not a rejected promise.
  PodService.readBills = () =>
    Promise.resolve({
      status: 'failed',
      error:
        '"https://pod.example/alice/remora/data/bills.ttl" failed its integrity check: it was changed or damaged after it was written',
    });
  // Not awaited, so the page is drawn while the failing read is still under way.
  void provider.loadFromPod();
}
const persistence = new MemoryBillPersistence(provider);
/**
 * The order must match the page array and the tab labels in Demo, because the position here
 * becomes the tab number.
 */
const screens = ['all', 'scheduled', 'expected', 'past'];

/**
 * Draws nothing. It exists as a component because the dialog context is available only to a child
 * of SolidDialogHost.
 */
function Opener() {
  const context = useSolidUiContext();
  useEffect(() => {
    // After the host's own mount effect, which runs after its children's.
    const timer = setTimeout(() => open(context));
    // If the context changes or the component goes away before the timer fires, the old timer is
    // dropped, so the dialog does not open twice or with an outdated context.
    return () => clearTimeout(timer);
  }, [context]);
  return null;
}

function open(context: ReturnType<typeof useSolidUiContext>) {
  {
    // The sample needs a note, a payment method and a due date, so the dialogs have something to
    // show. With count=1 no generated bill has all three, and edit, duplicate and delete then open
    // nothing; bill 1 is the first that qualifies.
    const bill = provider.allBills.find((b) => b.note && b.paymentMethod && b.dueDate);
    // Saving in the editor succeeds at once and leaves the bills as they were.
    const save = async () => {};
    // The conditions are independent, so a query with both a screen and a dialog opens both.
    // Passing undefined instead of a bill is what the new screen does differently.
    if (screen === 'edit' && bill) void showBillEdit(context, bill, save);
    if (screen === 'new') void showBillEdit(context, undefined, save);
    if (params.get('dialog') === 'duplicate' && bill) void showDuplicateCountDialog(context, bill);
    if (params.get('dialog') === 'delete' && bill) void confirmDeleteBill(context, bill.title);
  }
}

function Demo() {
  // edit and new are not in the list, so indexOf gives -1, and Math.max turns that into the first
  // tab, which then lies behind the dialog.
  const [tab, setTab] = useState(Math.max(0, screens.indexOf(screen)));
  const props = { provider, persistence };
  // Only the chosen element is rendered, and the keys differ, so changing tabs unmounts one screen
  // and mounts the next with fresh state.
  const page = [
    <AllBillsScreen key="all" {...props} />,
    <ScheduledBillsScreen key="scheduled" {...props} />,
    <ExpectedBillsScreen key="expected" {...props} />,
    <PastBillsScreen key="past" {...props} />,
  ][tab];
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          px: 2,
          height: 56,
          borderBottom: 1,
          borderColor: 'divider',
        }}
      >
        <Typography variant="h6" sx={{ flex: 1 }}>
          Remora
        </Typography>
        <Tabs value={tab} onChange={(_e, v) => setTab(v)} variant="scrollable">
          {['Bills', 'Scheduled', 'Expected', 'Past'].map((t) => (
            <Tab key={t} label={t} />
          ))}
        </Tabs>
      </Box>
      <Box component="main" sx={{ flex: 1, minHeight: 0 }}>
        {page}
      </Box>
      <Opener />
    </Box>
  );
}

// The theme wraps the dialog host, so what the host draws is themed as well, and Opener sits
// inside the host, where it can get the context.
createRoot(document.getElementById('root')!).render(
  <SolidThemeProvider colorSchemes={solidColorSchemes(0xff1a5276)}>
    <SolidDialogHost>
      <Demo />
    </SolidDialogHost>
  </SolidThemeProvider>,
);
