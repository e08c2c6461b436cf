// The page the overview benchmark runs in: draws the Overview and the All screen of the same
// bills with the app's production bundle, and times each until it is on the screen.
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import type { ReactNode } from 'react';
import { SolidDialogHost } from '../../src/frame/host/SolidDialogHost';
import { SolidThemeProvider } from '../../src/frame/theme/SolidThemeProvider';
import { remoraColorSchemes } from '../../src/app/shell/remoraColorSchemes';
import { AllBillsScreen } from '../../src/app/screens/AllBillsScreen';
import { MemoryBillPersistence } from '../../src/app/screens/testing/MemoryBillPersistence';
import { AppProvider } from '../../src/app/bills/state/AppProvider';
import { Bill } from '../../src/app/bills/model/Bill';
import { loadOverviewCharts, OverviewScreen } from '../../src/app/overview/OverviewScreen';
import { installPreferencesStore } from '../../src/platform/preferences';
import { MemoryPreferencesStore } from '../../src/platform/preferences/MemoryPreferencesStore';
import { installWindowCloseGuard } from '../../src/platform/windowCloseGuard';
import { MemoryWindowCloseGuard } from '../../src/platform/windowCloseGuard/MemoryWindowCloseGuard';
import { demoBills } from '../../test/demo/demoBills';

installPreferencesStore(new MemoryPreferencesStore());
installWindowCloseGuard(new MemoryWindowCloseGuard());

const container = document.getElementById('root')!;
let root: Root | undefined;
const categories = ['Housing', 'Energy', 'Insurance', 'Transport'];

function frame(ui: ReactNode) {
  return (
    <SolidThemeProvider colorSchemes={remoraColorSchemes}>
      <SolidDialogHost>{ui}</SolidDialogHost>
    </SolidThemeProvider>
  );
}

/** Resolves once an element matching `selector` is in the page. */
function shown(selector: string): Promise<void> {
  return new Promise((resolve) => {
    if (container.querySelector(selector)) return resolve();
    const observer = new MutationObserver(() => {
      if (!container.querySelector(selector)) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(container, { subtree: true, childList: true });
  });
}

/** Milliseconds from a fresh root to `selector` drawn and laid out. */
async function timeDrawn(ui: ReactNode, selector: string): Promise<number> {
  root?.unmount();
  root = createRoot(container);
  const start = performance.now();
  flushSync(() => root!.render(frame(ui)));
  await shown(selector);
  void container.offsetHeight; // layout
  return performance.now() - start;
}

function providerOf(count: number): AppProvider {
  const provider = new AppProvider();
  const bills = demoBills(count).map((bill, i) =>
    i % 3 === 0 ? bill : new Bill({ ...bill, category: categories[i % categories.length] }),
  );
  for (const bill of bills.reverse()) provider.addBill(bill);
  return provider;
}

const nextFrame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r)));

declare global {
  interface Window {
    /** Times the Overview of `count` bills drawn with its charts, and the All screen of them. */
    timeOverview(count: number): Promise<{ overview: number; list: number }>;
  }
}

window.timeOverview = async (count) => {
  // The charts' script is fetched once, when the overview first opens; here before timing.
  await loadOverviewCharts();
  const provider = providerOf(count);
  const persistence = new MemoryBillPersistence(provider);
  const overview = await timeDrawn(
    <OverviewScreen provider={provider} />,
    '[aria-label^="By category"] .MuiBarChart-series rect',
  );
  await nextFrame();
  const list = await timeDrawn(
    <AllBillsScreen provider={provider} persistence={persistence} />,
    'article',
  );
  await nextFrame();
  return { overview, list };
};
