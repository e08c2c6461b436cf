// Changes saved on one device reach another while it is open: through the bills file's
// WebSocket channel, or, where the server offers none, when its page is shown again.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { Bill } from '../../src/app/bills/model/Bill';
import { PodService } from '../../src/app/bills/storage/PodService';
import { logoutPod } from '../../src/frame/login/logoutPod';
import { getResourceVersion } from '../../src/pod/resources/getResource';
import { setAppDirName } from '../../src/pod/layout/appDirName';
import { KeyManager } from '../../src/pod/crypto/keys/KeyManager';
import { ResourceWatcher, type ResourceActivity } from '../../src/pod/liveUpdates/ResourceWatcher';
import { writePod } from '../../src/pod/files/writePod';
import { uniqueName } from '../harness/session';
import { device as newDevice, type Device } from './deviceFixture';
import { loginAs, useMemoryPlatform } from './podSession';

/**
 * Listens on real notification sockets, first with a bare ResourceWatcher and then with whole
 * devices that each have their own bills provider. Every test gets a fresh app folder and keys,
 * and what it opens through the helpers goes into two lists that afterEach empties. Several tests
 * wrap the global fetch to count, delay or answer requests and pass the rest on to the fetch they
 * replaced. Announcements arrive in their own time, so expected changes are polled for; only the
 * test that expects no read waits a fixed time.
 */
const securityKey = 'live updates security key';
let app: string;
const devices: Device[] = [];
const watchers: ResourceWatcher[] = [];

/**
 * Opens a device on the current test's app folder and notes it for disposal, so a test that fails
 * halfway leaves no provider running.
 */
const device = async () => {
  const made = await newDevice({ app, securityKey });
  devices.push(made);
  return made;
};
/**
 * Sorted, because the order of bills after a merge is not what is tested; map makes a new array,
 * so the provider's own list keeps its order. A list not loaded yet counts as empty.
 */
const titles = (bills: readonly Bill[] | undefined) => (bills ?? []).map((b) => b.title).sort();
const stored = async () => titles(await PodService.loadBills());
/**
 * fetch takes a string, a URL or a Request, and only a Request has to be asked for its url.
 */
const urlOf = (input: unknown) => String(input instanceof Request ? input.url : input);
/**
 * Follows fetch's own precedence: the method in init wins over the Request's, and GET is the
 * default.
 */
const methodOf = (input: unknown, init?: RequestInit) =>
  init?.method ?? (input instanceof Request ? input.method : 'GET');

/** Answers the storage description as a storage that offers no notification channel. */
function withoutChannels(): { subscriptions: () => number } {
  // Taken before the spy replaces it; calling globalThis.fetch inside the mock would call the mock
  // again without end.
  const send = globalThis.fetch;
  let subscriptions = 0;
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = urlOf(input);
    if (url.includes('/.notifications/')) subscriptions++;
    // Only the reading of the storage description is answered here. The reply names the storage
    // and nothing else, so a client finds no channel to subscribe to.
    if (url.endsWith('/.well-known/solid') && methodOf(input, init) === 'GET')
      return new Response('<./> a <http://www.w3.org/ns/pim/space#Storage> .', {
        headers: { 'Content-Type': 'text/turtle' },
      });
    return send(input, init);
  });
  // A function rather than the number, which would stay at the 0 it had when this returned.
  return { subscriptions: () => subscriptions };
}

beforeAll(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

beforeEach(async () => {
  // Stubbed before each test, since afterEach takes all global stubs away.
  vi.stubGlobal('WebSocket', NodeWebSocket);
  useMemoryPlatform();
  await loginAs('alice');
  app = uniqueName('live');
  setAppDirName(app);
  await KeyManager.clear();
  await KeyManager.initPodKeys(securityKey);
});

afterEach(async () => {
  // splice(0) hands over the list and empties it in one step, so the next test starts with none. A
  // device that a test disposed of itself is disposed of a second time here.
  for (const d of devices.splice(0)) d.provider.dispose();
  await Promise.all(watchers.splice(0).map((w) => w.close()));
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // restoreAllMocks also brought back the real console.debug, and beforeAll runs only once.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('a watched resource', () => {
  // Resolves only once the watcher is live, so a write made afterwards should be announced. The
  // sockets are listed in the order they were opened: the first connection is at 0, and the one
  // after a drop is at 1.
  async function watch(url: string) {
    const activities: ResourceActivity[] = [];
    const sockets: NodeWebSocket[] = [];
    const watcher = new ResourceWatcher(url, {
      onActivity: (activity) => activities.push(activity),
      openSocket: (socketUrl) => {
        const socket = new NodeWebSocket(socketUrl);
        sockets.push(socket);
        return socket as unknown as WebSocket;
      },
    });
    watchers.push(watcher);
    await vi.waitUntil(() => watcher.status === 'live', { timeout: 20_000 });
    return { watcher, activities, sockets };
  }

  it('announces each write with the ETag of the version it made, after a lost socket too', async () => {
    // The file exists before it is watched, so the writes that follow are announced as updates of
    // it and not as its creation.
    await writePod('watched.ttl', '<#a> <#b> "one" .', { encrypted: false, overwrite: true });
    // Takes the bills file's address and changes the last part, which gives the full URL of a file
    // beside it.
    const url = await PodService.billsFileUrl().then((u) => u.replace('bills.ttl', 'watched.ttl'));
    const { watcher, activities, sockets } = await watch(url);

    await writePod('watched.ttl', '<#a> <#b> "two" .', { encrypted: false, overwrite: true });
    const { etag } = await getResourceVersion(url);
    await expect
      .poll(() => activities)
      .toContainEqual({ type: 'Update', object: url, state: etag });

    // The connection drops: the watcher subscribes again and the next write still arrives.
    sockets[0].terminate();
    // The status alone would not do: right after terminate it can still read 'live' from the first
    // connection. A second socket proves that the watcher subscribed again.
    await vi.waitUntil(() => sockets.length === 2 && watcher.status === 'live', {
      timeout: 20_000,
    });
    await writePod('watched.ttl', '<#a> <#b> "three" .', { encrypted: false, overwrite: true });
    const second = (await getResourceVersion(url)).etag;
    await expect.poll(() => activities.map((a) => a.state)).toContain(second);

    await watcher.close();
    expect(watcher.status).toBe('unavailable');
    // CLOSING or CLOSED both pass, because the closing handshake may still be under way.
    expect(sockets[1].readyState).toBeGreaterThanOrEqual(NodeWebSocket.CLOSING);
  });

  it('a logout ends the subscription before the session', async () => {
    const { watcher, sockets } = await watch(await PodService.billsFileUrl());
    const send = globalThis.fetch;
    const deletes: number[] = [];
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const response = await send(input, init);
      // The status is noted after the server has answered. A success shows that the request still
      // carried a session the server accepted, so it went out before the session was removed.
      if (methodOf(input, init) === 'DELETE' && urlOf(input).includes('/.notifications/'))
        deletes.push(response.status);
      return response;
    });
    expect(await logoutPod()).toBe(true);
    expect(watcher.status).toBe('unavailable');
    expect(deletes).toHaveLength(1);
    expect(deletes[0]).toBeGreaterThanOrEqual(200);
    expect(deletes[0]).toBeLessThan(300);
    expect(sockets[0].readyState).toBeGreaterThanOrEqual(NodeWebSocket.CLOSING);
  });

  it('is unavailable, without subscribing, where the storage offers no channel', async () => {
    // Has to be in place before the watcher is made, which then looks for a channel.
    const requests = withoutChannels();
    const watcher = new ResourceWatcher(await PodService.billsFileUrl(), { onActivity: () => {} });
    watchers.push(watcher);
    await vi.waitUntil(() => watcher.status === 'unavailable', { timeout: 20_000 });
    expect(requests.subscriptions()).toBe(0);
  });
});

describe('two devices of one account, both open', () => {
  // The fixed id lets a device delete this bill by name later; the other bills are made without
  // one.
  const rent = { id: 'rent', title: 'Rent', status: 'future' } as const;

  it("one device's saves appear on the other at once, merged with its unsaved change", async () => {
    expect(await PodService.saveBills([new Bill(rent)])).toBeUndefined();
    const [a, b] = [await device(), await device()];
    await vi.waitUntil(() => a.provider.liveStatus === 'live' && b.provider.liveStatus === 'live', {
      timeout: 20_000,
    });
    // Not saved yet on B: the merge keeps it.
    b.provider.addBill(new b.Bill({ title: 'Gas', status: 'future' }));

    a.provider.addBill(new a.Bill({ title: 'Water', status: 'future' }));
    expect(await a.provider.saveToPod()).toBeUndefined();
    // Rent was stored before both opened, Water came from A's save, and Gas exists only on B so
    // far.
    await expect.poll(() => titles(b.provider.allBills)).toEqual(['Gas', 'Rent', 'Water']);

    a.provider.deleteBill('rent');
    expect(await a.provider.saveToPod()).toBeUndefined();
    // The merge takes over a deletion too: Rent disappears on B, while B's unsaved Gas stays.
    await expect.poll(() => titles(b.provider.allBills)).toEqual(['Gas', 'Water']);

    expect(await b.provider.saveToPod()).toBeUndefined();
    // B still held Rent when it opened, and its save does not bring the deleted bill back.
    expect(await stored()).toEqual(['Gas', 'Water']);
    // A learns of B's save the same way; its own saves it took for no change.
    await expect.poll(() => titles(a.provider.allBills)).toEqual(['Gas', 'Water']);
    // Neither device counted a merged save, since each had already taken in the other's change
    // through the channel.
    expect(a.provider.mergedSaves + b.provider.mergedSaves).toBe(0);
  });

  it('a device whose socket dropped merges what was saved while it was down, once back', async () => {
    const sockets: NodeWebSocket[] = [];
    // Has to be stubbed before the device opens, because this is the only way the test gets hold
    // of the provider's sockets to cut one.
    vi.stubGlobal(
      'WebSocket',
      class extends NodeWebSocket {
        constructor(url: string) {
          super(url);
          sockets.push(this);
        }
      },
    );
    expect(await PodService.saveBills([new Bill(rent)])).toBeUndefined();
    const b = await device();
    await vi.waitUntil(() => b.provider.liveStatus === 'live', { timeout: 20_000 });

    // Its next subscription waits until the other device has saved, so that save is never
    // announced to it.
    const send = globalThis.fetch;
    // The assertion is needed because TypeScript cannot see that the Promise constructor runs its
    // callback at once, which sets release before the next line.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let held = false;
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      if (methodOf(input, init) === 'POST' && urlOf(input).includes('/.notifications/')) {
        // Set before the wait, so the test knows that the new subscription is being held back
        // before it saves.
        held = true;
        await gate;
      }
      return send(input, init);
    });
    sockets[0].terminate();
    await vi.waitUntil(() => held, { timeout: 20_000 });
    // This save passes through the same mock but is not held, as only a POST to the notification
    // address waits at the gate.
    expect(
      await PodService.saveBills([new Bill(rent), new Bill({ title: 'Water', status: 'future' })]),
    ).toBeUndefined();
    release();

    await vi.waitUntil(() => b.provider.liveStatus === 'live', { timeout: 20_000 });
    // Water was saved while no socket was open, so it can only have come from a read made after
    // reconnecting.
    await expect.poll(() => titles(b.provider.allBills)).toEqual(['Rent', 'Water']);
  });

  it('the catch-up when the socket opens sends the file again only when it changed since the read', async () => {
    expect(await PodService.saveBills([new Bill(rent)])).toBeUndefined();
    const send = globalThis.fetch;
    const answers: number[] = [];
    let changeFirst = false;
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const subscribing =
        methodOf(input, init) === 'POST' && urlOf(input).includes('/.notifications/');
      // Saved elsewhere after this device's read, before its socket opens: never announced.
      if (subscribing && changeFirst) {
        // Reset before the save, whose own requests come through this same mock, and so that a
        // later subscription does not save again.
        changeFirst = false;
        // Awaited before the subscription is sent on, which puts the save after the device's first
        // read and before its socket.
        await PodService.saveBills([new Bill(rent), new Bill({ title: 'Gas', status: 'future' })]);
      }
      const res = await send(input, init);
      if (urlOf(input).endsWith('/bills.ttl') && methodOf(input, init) === 'GET')
        answers.push(res.status);
      return res;
    });
    // Each pair is the first read and the catch-up. A 304 means the file was asked for on
    // condition that it had changed, and was not sent again.
    const cases = [
      { changed: false, reads: [200, 304], titles: ['Rent'] },
      { changed: true, reads: [200, 200], titles: ['Gas', 'Rent'] },
    ];
    for (const { changed, reads, titles: shown } of cases) {
      // Emptied in place, because the mock keeps adding to this same array.
      answers.length = 0;
      changeFirst = changed;
      const d = await device();
      await vi.waitUntil(() => d.provider.liveStatus === 'live', { timeout: 20_000 });
      await d.provider.settled();
      expect(answers).toEqual(reads);
      expect(titles(d.provider.allBills)).toEqual(shown);
      // Otherwise the first case's device would still be open during the second, and its reads
      // would be counted there.
      d.provider.dispose();
    }
  });

  it("a device's own saves cost it no read", async () => {
    expect(await PodService.saveBills([new Bill(rent)])).toBeUndefined();
    const a = await device();
    await vi.waitUntil(() => a.provider.liveStatus === 'live', { timeout: 20_000 });
    // The one read that makes up for what was saved before the socket opened.
    await a.provider.settled();
    const send = globalThis.fetch;
    let fullReads = 0;
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      // A request for a range fetches only part of the file, so it is not counted as a full read.
      const ranged = new Headers(init?.headers).has('Range');
      if (urlOf(input).endsWith('/bills.ttl') && methodOf(input, init) === 'GET' && !ranged)
        fullReads++;
      return send(input, init);
    });
    // With two saves, the first one's announcement may arrive while the second is under way, and
    // that must not cause a read either.
    for (const title of ['Water', 'Gas']) {
      a.provider.addBill(new a.Bill({ title, status: 'future' }));
      expect(await a.provider.saveToPod()).toBeUndefined();
    }
    // Long enough for the announcements of both saves to arrive and be handled.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    // If handling an announcement did start a read, this lets it finish before the count is
    // checked.
    await a.provider.settled();
    expect(fullReads).toBe(0);
  });

  it("without a channel, a device merges the other's save when its page is shown again", async () => {
    const requests = withoutChannels();
    expect(await PodService.saveBills([new Bill(rent)])).toBeUndefined();
    const [a, b] = [await device(), await device()];
    await vi.waitUntil(() => b.provider.liveStatus === 'unavailable', { timeout: 20_000 });
    expect(requests.subscriptions()).toBe(0);

    a.provider.addBill(new a.Bill({ title: 'Water', status: 'future' }));
    expect(await a.provider.saveToPod()).toBeUndefined();
    // B still shows the old list, as nothing has told it of the save; showing its page is what
    // makes it look.
    expect(titles(b.provider.allBills)).toEqual(['Rent']);
    b.page.show();
    await expect.poll(() => titles(b.provider.allBills)).toEqual(['Rent', 'Water']);
  });
});
