// The page the large-list benchmark runs in: the app's own state, services and All screen
// from a production bundle, logged in headlessly to a real Pod server. Each figure is timed
// here beside its baseline, so both see the same page and machine.
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import type { ReactNode } from 'react';
import { SolidDialogHost } from '../../src/frame/host/SolidDialogHost';
import { SolidThemeProvider } from '../../src/frame/theme/SolidThemeProvider';
import { remoraColorSchemes } from '../../src/app/shell/remoraColorSchemes';
import { persistenceOf } from '../../src/app/shell/providerAdapters';
import { AllBillsScreen } from '../../src/app/screens/AllBillsScreen';
import { AppProvider } from '../../src/app/bills/state/AppProvider';
import { PodService } from '../../src/app/bills/storage/PodService';
import { LocalBillsCopy } from '../../src/app/bills/storage/LocalBillsCopy';
import { Bill } from '../../src/app/bills/model/Bill';
import { installPreferencesStore } from '../../src/platform/preferences';
import { MemoryPreferencesStore } from '../../src/platform/preferences/MemoryPreferencesStore';
import { installWindowCloseGuard } from '../../src/platform/windowCloseGuard';
import { MemoryWindowCloseGuard } from '../../src/platform/windowCloseGuard/MemoryWindowCloseGuard';
import { IndexedDbSecureStore, installSecureStore } from '../../src/platform/secureStore';
import { installApplicationInfo } from '../../src/platform/appInfo';
import { MemoryApplicationInfo } from '../../src/platform/appInfo/MemoryApplicationInfo';
import { loginHeadless } from '../../src/pod/session/loginHeadless';
import { setAppDirName } from '../../src/pod/layout/appDirName';
import { generateDefaultFiles, generateDefaultFolders } from '../../src/pod/layout/defaultLayout';
import { initialStructureTest } from '../../src/pod/setup/initialStructureCheck';
import { initPod } from '../../src/pod/setup/initPod';
import { KeyManager } from '../../src/pod/crypto/keys/KeyManager';
import { grantPermission } from '../../src/pod/sharing/grantPermission';
import { RecipientType } from '../../src/pod/access/RecipientType';
import { withAuthHeaders } from '../../src/pod/session/getTokensForResource';
import { podHttpClient } from '../../src/pod/http/podHttpClient';
import { demoBills } from '../../test/demo/demoBills';

// Preferences and the close guard live in memory, so they start empty on each page load. The
// secure store below is the IndexedDB one, as the login and the device's own copy need a real
// store.
installPreferencesStore(new MemoryPreferencesStore());
installWindowCloseGuard(new MemoryWindowCloseGuard());
installApplicationInfo(new MemoryApplicationInfo('remora', '0.1.0'));
const store = new IndexedDbSecureStore();
installSecureStore(store);
store.open();
console.debug = () => {};

const container = document.getElementById('root')!;
/**
 * The one React root on the page. `timeRender` replaces it and `unmount` clears it, so two trees
 * never share the container.
 */
let root: Root | undefined;

/**
 * Both the All screen and the plain rows are drawn inside this frame, so the theme and dialog host
 * cost the same on each side of a ratio.
 */
function frame(ui: ReactNode) {
  return (
    <SolidThemeProvider colorSchemes={remoraColorSchemes}>
      <SolidDialogHost>{ui}</SolidDialogHost>
    </SolidThemeProvider>
  );
}

/**
 * Animation frame callbacks run before the browser paints. The timeout set inside one resolves in
 * a later task, so work queued for that frame has had its turn.
 */
const nextFrame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r)));

/**
 * Marks the stretch whose longest main-thread task the benchmark finds in the browser's trace
 * (every task with its duration, where the page itself sees only those of 50 ms and more).
 * The stop gives the longest of those the page saw, 0 without one; BENCH_TRACE logs them.
 */
function watchLongestTask(): () => number {
  const longTasks: { start: number; duration: number }[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      longTasks.push({ start: entry.startTime, duration: entry.duration });
  });
  // Without buffering, tasks that ended before this call are not handed over, so an earlier step
  // cannot raise this stretch's figure.
  observer.observe({ type: 'longtask', buffered: false });
  const since = performance.now();
  performance.mark('longest-task:start');
  return () => {
    performance.mark('longest-task:end');
    // The observer delivers entries in batches. Those still queued must be taken before
    // `disconnect`, which would discard them, and with them a long task at the very end of the
    // stretch.
    for (const entry of observer.takeRecords())
      longTasks.push({ start: entry.startTime, duration: entry.duration });
    observer.disconnect();
    // An entry reads as start+duration, with the start counted from the watch's own beginning:
    // `120+75` is a 75 ms task that began 120 ms in.
    console.log(
      `long tasks: ${longTasks.map((t) => `${(t.start - since).toFixed(0)}+${t.duration.toFixed(0)}`).join(' ') || 'none'}`,
    );
    return Math.max(0, ...longTasks.map((t) => t.duration));
  };
}

interface Login {
  server: string;
  clientId: string;
  clientSecret: string;
}

/**
 * Set once the login and the key have both succeeded, and lost on a page load. `setUpOwner` reads
 * it to skip a second login; a failed attempt leaves it false, so the next call tries again.
 */
let loggedIn = false;
/**
 * Works for a new account and for one already set up: the structure check tells which folders and
 * files the Pod lacks, and that decides how the security key is given.
 */
async function logIn(login: Login, securityKey: string): Promise<void> {
  await loginHeadless(login);
  setAppDirName('remora');
  const [, missing] = await initialStructureTest(
    await generateDefaultFolders(),
    await generateDefaultFiles(),
  );
  // If anything is missing, `initPod` gets the key along with the missing parts. A complete Pod
  // only has its key set, and its files are left as they are.
  if (missing.folders.length > 0 || missing.files.length > 0)
    await initPod(securityKey, missing.folders, missing.files);
  else await KeyManager.setSecurityKey(securityKey);
  loggedIn = true;
}

/**
 * Puts the prefix before each demo bill's id, so `abcd1234` and an id of `7` give `abcd1234-7`.
 * Owners with different prefixes then keep their bills apart when one page loads the files of
 * several.
 */
function billsOf(count: number, prefix: string): Bill[] {
  return demoBills(count).map((bill) =>
    Bill.fromJson({ ...bill.toJson(), id: `${prefix}-${bill.id}` }),
  );
}

declare global {
  interface Window {
    ready: boolean;
    /** Logs in to a Pod already set up. */
    logIn(login: Login, securityKey: string): Promise<void>;
    /** Sets up this account's Pod with `count` bills and grants the recipients read access. */
    setUpOwner(
      login: Login,
      securityKey: string,
      count: number,
      recipients: string[],
    ): Promise<void>;
    /** The own file's load against a bare GET of its bytes; medians of `runs`. */
    timeLoad(runs: number): Promise<{ load: number; get: number; bytes: number }>;
    /** The own file's save against a bare PUT of its bytes. */
    timeSave(runs: number): Promise<{ save: number; put: number; bytes: number }>;
    /** Loads the own and the shared files and draws the All screen; memory and first picture. */
    openList(measureMemory: boolean): Promise<{
      /**
       * `picture` and `plain` are milliseconds; `before` and `after` are bytes, both 0 when memory
       * is not measured. `decrypted` is the size in bytes of the Turtle text of the own and shared
       * bills together.
       */
      picture: number;
      plain: number;
      before: number;
      after: number;
      decrypted: number;
      longestTask: number;
      count: number;
    }>;
    /**
     * Needs `openList` to have run on this page, since it types into the list left on the screen.
     */
    typeSearchWord(text: string): Promise<{ typing: number; plain: number; longestTask: number }>;
    timeEdit(runs: number): Promise<{ edit: number; longestTask: number }>;
  }
}

async function ownerWebId(): Promise<string> {
  const { getWebId } = await import('../../src/pod/session');
  return (await getWebId())!;
}

window.logIn = logIn;

// The bills are saved before the grants, which name the file they are in. Recipients are granted
// one after another, and the first failure stops the run with the earlier grants in place.
window.setUpOwner = async (login, securityKey, count, recipients) => {
  if (!loggedIn) await logIn(login, securityKey);
  const error = await PodService.saveBills(billsOf(count, login.clientId.slice(0, 8)));
  if (error) throw new Error(`set-up save failed: ${error}`);
  const owner = await ownerWebId();
  for (const recipient of recipients) {
    const status = await grantPermission(
      'bills.ttl',
      owner,
      '',
      true,
      owner,
      ['Read'],
      RecipientType.individual,
      [recipient],
    );
    if (status !== 'success') throw new Error(`the grant to ${recipient} failed: ${status}`);
  }
};

/**
 * Sorts a copy, so the caller's order is kept. An even count gives the upper of the two middle
 * values: 3, 1, 2, 4 gives 3. An empty list gives undefined.
 */
function middle(values: number[]): number {
  return [...values].sort((a, b) => a - b)[values.length >> 1];
}

async function bare(url: string, method: 'GET' | 'PUT', bytes?: Uint8Array): Promise<Uint8Array> {
  const response = await podHttpClient().fetch(url, {
    method,
    headers: withAuthHeaders(
      url,
      method,
      method === 'PUT' ? { 'Content-Type': 'text/turtle' } : { Accept: '*/*' },
    ),
    body: method === 'PUT' ? (bytes as BodyInit) : undefined,
  });
  // The body is read in full before the status is checked, so a caller's clock covers the whole
  // transfer and not just the headers.
  const body = new Uint8Array(await response.arrayBuffer());
  if (!response.ok) throw new Error(`bare ${method} answered ${response.status}`);
  return body;
}

/** Every read of the provider's files has ended: the own one and each shared one. */
async function sharedRead(provider: AppProvider): Promise<void> {
  // Up to 600 looks, 50 ms apart, so about 30 s. The count is checked as well because `every` is
  // true for an empty list, which would end the wait before any source was known. The account must
  // therefore have at least two shared files.
  for (let i = 0; i < 600; i++) {
    if (provider.sharedSources.length >= 2 && provider.sharedSources.every((s) => !s.loading))
      return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`the shared files were not read: ${provider.sharedSources.length}`);
}

/**
 * The caller owns the provider: `timeSave` disposes of it, while `openList` keeps it for the steps
 * that follow.
 */
async function loadedProvider(): Promise<AppProvider> {
  const provider = new AppProvider();
  await provider.loadFromPod();
  if (provider.lastLoadError) throw new Error(provider.lastLoadError);
  await sharedRead(provider);
  return provider;
}

// The bare GET and the app's load alternate within each run, so a change in machine load touches
// both medians.
window.timeLoad = async (runs) => {
  const url = await PodService.billsFileUrl();
  const loads: number[] = [];
  const gets: number[] = [];
  let bytes = 0;
  const longest = watchLongestTask();
  for (let i = 0; i < runs; i++) {
    let start = performance.now();
    bytes = (await bare(url, 'GET')).length;
    gets.push(performance.now() - start);
    // The file itself is read: a copy kept on this device from the run before would be
    // opened instead, with only a check that the file is unchanged.
    await LocalBillsCopy.remove();
    const provider = new AppProvider();
    start = performance.now();
    await provider.loadFromPod();
    loads.push(performance.now() - start);
    if (provider.lastLoadError) throw new Error(provider.lastLoadError);
    // The shared files it reads next would fall into the next figure.
    await sharedRead(provider);
    provider.dispose();
  }
  longest();
  return { load: middle(loads), get: middle(gets), bytes };
};

window.timeSave = async (runs) => {
  const provider = await loadedProvider();
  const url = await PodService.billsFileUrl();
  const bytes = await bare(url, 'GET');
  // The baseline goes to a sibling file, `baseline.ttl` in place of `bills.ttl`, so the bare PUTs
  // never overwrite the bills. The first PUT is untimed, which makes each timed one replace an
  // existing file.
  const baselineUrl = url.replace(/bills\.ttl$/, 'baseline.ttl');
  await bare(baselineUrl, 'PUT', bytes);
  const saves: number[] = [];
  const puts: number[] = [];
  const longest = watchLongestTask();
  for (let i = 0; i < runs; i++) {
    // Work left over from the save before ends here, outside the clock.
    await provider.settled();
    await new Promise((r) => setTimeout(r, 200));
    // Each run changes another bill, so `runs` must not exceed the number of own bills.
    const bill = provider.allBills[i];
    let start = performance.now();
    provider.moveToStatus(bill.id, bill.status === 'past' ? 'future' : 'past');
    const error = await provider.saveToPod();
    saves.push(performance.now() - start);
    if (error) throw new Error(`a save failed: ${error}`);
    start = performance.now();
    await bare(baselineUrl, 'PUT', bytes);
    puts.push(performance.now() - start);
  }
  longest();
  provider.dispose();
  return { save: middle(saves), put: middle(puts), bytes: bytes.length };
};

function unmount(): void {
  root?.unmount();
  root = undefined;
}

/**
 * The old tree is removed before the clock starts. `flushSync` makes React commit before it
 * returns, and reading the height forces layout, so the figure covers both but not the paint.
 */
function timeRender(ui: ReactNode): number {
  unmount();
  root = createRoot(container);
  const start = performance.now();
  flushSync(() => root!.render(frame(ui)));
  void container.offsetHeight; // layout
  return performance.now() - start;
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

async function pageMemory(): Promise<number> {
  // The method is taken off its object, so it has to be called with `performance` as its receiver.
  // Browsers offer it only to cross-origin isolated pages, and may hold the answer back until a
  // garbage collection.
  const measure = (
    performance as unknown as { measureUserAgentSpecificMemory(): Promise<{ bytes: number }> }
  ).measureUserAgentSpecificMemory;
  if (!crossOriginIsolated || !measure) throw new Error('the page is not cross-origin isolated');
  const start = performance.now();
  const { bytes } = await measure.call(performance);
  console.log(`memory measured in ${(performance.now() - start).toFixed(0)} ms`);
  return bytes;
}

/**
 * The provider behind the list on the screen, set by `openList` or by a first `timeEdit`. The
 * typing and editing steps work on it, so it is not disposed of between them.
 */
let shown: AppProvider | undefined;

window.openList = async (measureMemory) => {
  // The screen drawn once without bills, so its code and styles count before the list does.
  const empty = new AppProvider();
  timeRender(<AllBillsScreen provider={empty} persistence={persistenceOf(empty)} />);
  await nextFrame();
  unmount();
  empty.dispose();
  await nextFrame();
  const before = measureMemory ? await pageMemory() : 0;
  const longest = watchLongestTask();
  const provider = await loadedProvider();
  // Stopped before the list is drawn: the longest task is that of loading, while `picture` holds
  // the drawing.
  const longestTask = longest();
  const picture = timeRender(
    <AllBillsScreen provider={provider} persistence={persistenceOf(provider)} />,
  );
  await nextFrame();
  const after = measureMemory ? await pageMemory() : 0;
  const json = (bills: readonly Bill[]) => JSON.stringify(bills.map((b) => b.toJson()));
  // Worked out after the second memory reading, so these large strings are not counted in it. The
  // text is encoded because its length in characters is not its size: `é` is one character but two
  // bytes.
  const decrypted = [provider.allBills, ...provider.sharedSources.map((s) => s.bills)]
    .map((bills) => new TextEncoder().encode(PodService._buildTtl('bills.ttl', json(bills))).length)
    .reduce((a, b) => a + b, 0);
  const count = provider.activeAllBills.length;
  // The plain list stops at 50,000 rows: 20,000 own bills give 20,000 rows, 120,000 give 50,000.
  const titles = provider.allBills.slice(0, 50_000).map((b) => b.title);
  const plain = timeRender(<PlainRows titles={titles} />);
  await nextFrame();
  unmount();
  await nextFrame();
  // The plain rows took the list's place, so it is drawn again, untimed, for the typing and
  // editing steps.
  timeRender(<AllBillsScreen provider={provider} persistence={persistenceOf(provider)} />);
  await nextFrame();
  shown = provider;
  return { picture, plain, before, after, decrypted, longestTask, count };
};

/** Types into the search field as keystrokes would and waits until the list has caught up. */
async function typeSearch(text: string): Promise<number> {
  const input = container.querySelector<HTMLInputElement>('input[type="search"]')!;
  const status = [...container.querySelectorAll('[role="status"]')].find((e) =>
    e.textContent?.startsWith('All:'),
  )!;
  // React keeps its own record of an input's value through a setter on the element. Calling the
  // prototype's setter goes around it, so the `input` event is seen as a change; a plain
  // assignment would be ignored.
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  const provider = shown!;
  // The counts each letter should give, worked out before the clock starts.
  const labels: string[] = [];
  // Typing `wa` gives two labels, for `w` and `wa`. Empty text still gives one, the count of all
  // active bills, which is how the search is cleared.
  for (let n = 1; n <= Math.max(text.length, 1); n++) {
    const typed = text.slice(0, n).toLowerCase();
    const expected = provider.activeAllBills.filter((t) =>
      [t.bill.title, t.bill.note ?? '', t.bill.paymentMethod ?? ''].some((f) =>
        f.toLowerCase().includes(typed),
      ),
    ).length;
    // The label stops at `bill` so that it matches both singular and plural, and starts with `All:
    // ` so that 12 is not found inside 112.
    labels.push(`All: ${expected} bill`);
  }
  const start = performance.now();
  for (let n = 1; n <= labels.length; n++) {
    const label = labels[n - 1];
    // A letter that leaves the count as it was changes no text to watch: its update is
    // given two frames.
    if (status.textContent?.includes(label)) {
      setValue.call(input, text.slice(0, n));
      input.dispatchEvent(new Event('input', { bubbles: true }));
      await nextFrame();
      await nextFrame();
      continue;
    }
    // The observer is in place before the letter is typed, so an update that comes at once is not
    // missed. A count that never appears ends the run after 30 s with both texts.
    const done = new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`the list showed "${status.textContent}", not "${label}"`)),
        30_000,
      );
      const check = () => {
        if (status.textContent?.includes(label)) {
          observer.disconnect();
          clearTimeout(timer);
          resolve();
        }
      };
      const observer = new MutationObserver(check);
      observer.observe(status, { subtree: true, childList: true, characterData: true });
    });
    setValue.call(input, text.slice(0, n));
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await done;
    void container.offsetHeight;
  }
  return performance.now() - start;
}

window.typeSearchWord = async (text) => {
  const longest = watchLongestTask();
  const typing = await typeSearch(text);
  const longestTask = longest();
  // Clears the search after the typing time and longest task are taken, so neither includes it.
  await typeSearch('');
  const titles = shown!.allBills.slice(0, 50_000).map((b) => b.title);
  unmount();
  const plain = timeRender(<PlainRows titles={titles} />);
  await nextFrame();
  unmount();
  timeRender(<AllBillsScreen provider={shown!} persistence={persistenceOf(shown!)} />);
  await nextFrame();
  return { typing, plain, longestTask };
};

window.timeEdit = async (runs) => {
  // Can run on a fresh page without `openList`; it then loads the bills and draws the list itself,
  // before any timing.
  if (!shown) {
    shown = new AppProvider();
    await shown.loadFromPod();
    timeRender(<AllBillsScreen provider={shown} persistence={persistenceOf(shown)} />);
    await nextFrame();
  }
  const provider = shown;
  const persistence = persistenceOf(provider);
  const times: number[] = [];
  const longest = watchLongestTask();
  for (let i = 0; i < runs; i++) {
    await provider.settled();
    await new Promise((r) => setTimeout(r, 300));
    // The first bill drawn: the list shows the change where the user made it.
    const bill = provider.activeAllBills[0].bill;
    // The run's number comes first, so the cut to 60 characters cannot remove it and each title
    // differs from the one before. Otherwise the wait below could be met by the old text.
    const title = `Edited ${i} ${bill.title}`.slice(0, 60);
    const edited = Bill.fromJson({ ...bill.toJson(), title });
    const start = performance.now();
    provider.updateBill(edited);
    const error = await persistence.saveToPod();
    if (error) throw new Error(`the edit's save failed: ${error}`);
    // The save may return before the list has redrawn, so the title is looked for on each frame.
    // The figure thus spans the change, its save, its appearance and one more frame.
    for (;;) {
      if (container.textContent?.includes(title)) break;
      await new Promise((r) => requestAnimationFrame(r));
    }
    await nextFrame();
    times.push(performance.now() - start);
  }
  return { edit: middle(times), longestTask: longest() };
};

// Set last, when each function above is in place, so a caller that waits for it can use them all.
window.ready = true;
