// The page the list benchmark runs in: renders the All screen and a list of plain text rows
// with the app's production bundle, and times each up to the finished layout.
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import type { ReactNode } from 'react';
import { SolidDialogHost } from '../../src/frame/host/SolidDialogHost';
import { SolidThemeProvider } from '../../src/frame/theme/SolidThemeProvider';
import { remoraColorSchemes } from '../../src/app/shell/remoraColorSchemes';
import { AllBillsScreen } from '../../src/app/screens/AllBillsScreen';
import { MemoryBillPersistence } from '../../src/app/screens/testing/MemoryBillPersistence';
import { AppProvider } from '../../src/app/bills/state/AppProvider';
import { installPreferencesStore } from '../../src/platform/preferences';
import { MemoryPreferencesStore } from '../../src/platform/preferences/MemoryPreferencesStore';
import { installWindowCloseGuard } from '../../src/platform/windowCloseGuard';
import { MemoryWindowCloseGuard } from '../../src/platform/windowCloseGuard/MemoryWindowCloseGuard';
import { demoBills } from '../../test/demo/demoBills';

installPreferencesStore(new MemoryPreferencesStore());
installWindowCloseGuard(new MemoryWindowCloseGuard());

const container = document.getElementById('root')!;
let root: Root | undefined;

function frame(ui: ReactNode) {
  return (
    <SolidThemeProvider colorSchemes={remoraColorSchemes}>
      <SolidDialogHost>{ui}</SolidDialogHost>
    </SolidThemeProvider>
  );
}

/** Milliseconds from a fresh root to the rendered, laid-out tree. */
function timeRender(ui: ReactNode): number {
  root?.unmount();
  root = createRoot(container);
  const start = performance.now();
  flushSync(() => root!.render(frame(ui)));
  void container.offsetHeight; // layout
  return performance.now() - start;
}

function providerOf(count: number): AppProvider {
  const provider = new AppProvider();
  for (const bill of demoBills(count).reverse()) provider.addBill(bill);
  return provider;
}

function PlainRows({ titles }: { titles: string[] }) {
  return (
    <div style={{ height: '100%', overflow: 'auto' }}>
      {titles.map((t, i) => (
        <div key={i}>{t}</div>
      ))}
    </div>
  );
}

const nextFrame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r)));

/** Types into the search field as a keystroke would and waits until the list has caught up. */
async function timeKeystroke(text: string, expectedCount: string): Promise<number> {
  const input = container.querySelector<HTMLInputElement>('input[type="search"]')!;
  const status = container.querySelector('[role="status"]')!;
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  const done = new Promise<void>((resolve) => {
    const check = () => {
      if (status.textContent?.includes(expectedCount)) {
        observer.disconnect();
        resolve();
      }
    };
    const observer = new MutationObserver(check);
    observer.observe(status, { subtree: true, childList: true, characterData: true });
  });
  const start = performance.now();
  setValue.call(input, text);
  input.dispatchEvent(new Event('input', { bubbles: true }));
  await done;
  void container.offsetHeight;
  return performance.now() - start;
}

declare global {
  interface Window {
    /** Times one first render of the All screen with `count` bills, and one of plain rows. */
    timeRenders(count: number): Promise<{ screen: number; plain: number }>;
    /** Times one search keystroke on the All screen with `count` bills. */
    timeSearch(count: number): Promise<{ keystroke: number; plain: number; shown: number }>;
  }
}

window.timeRenders = async (count) => {
  const provider = providerOf(count);
  const persistence = new MemoryBillPersistence(provider);
  const titles = provider.allBills.map((b) => b.title);
  const screen = timeRender(<AllBillsScreen provider={provider} persistence={persistence} />);
  await nextFrame();
  const plain = timeRender(<PlainRows titles={titles} />);
  await nextFrame();
  return { screen, plain };
};

window.timeSearch = async (count) => {
  const provider = providerOf(count);
  const persistence = new MemoryBillPersistence(provider);
  const titles = provider.allBills.map((b) => b.title);
  timeRender(<AllBillsScreen provider={provider} persistence={persistence} />);
  await nextFrame();
  // "Water" bills and those whose note or method holds "wa": a few hundred of the thousands.
  const shown = provider.activeAllBills.filter((t) =>
    [t.bill.title, t.bill.note ?? '', t.bill.paymentMethod ?? ''].some((f) =>
      f.toLowerCase().includes('wa'),
    ),
  ).length;
  await timeKeystroke('w', 'All: ');
  await nextFrame();
  const keystroke = await timeKeystroke('wa', `All: ${shown} bill`);
  await nextFrame();
  const plain = timeRender(<PlainRows titles={titles} />);
  await nextFrame();
  return { keystroke, plain, shown };
};
