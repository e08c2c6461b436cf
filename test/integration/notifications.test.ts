// Notifications between Pod owners against the real server. Every owner is its own copy of
// the Pod library (its own session, keys and request order), as on separate devices, so
// what one sends reaches the other only through the Pods.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { createAccount, type TestAccount } from '../harness/accounts';
import { solidBaseUrl, uniqueName } from '../harness/session';
import { ownerSessionFetch } from '../browser/loginFixtures';
import { parseContainerListing } from '../../src/pod/resources/getResourcesInContainer';
import { PodNotification } from '../../src/pod/notifications/PodNotification';
import { derivePairId } from '../../src/pod/notifications/derivePairId';

/**
 * One folder name for every device in this suite: the URLs built by hand below, such as an owner's
 * `notifications/` folder, have to match what `setAppDirName(app)` gives each copy of the library.
 */
const app = uniqueName('notes');

/** One device logged in to an account: the library's notification operations and raw requests. */
async function device(acct: TestAccount, securityKey: string, { setUp = false } = {}) {
  // Empties the module registry, so the imports below evaluate a new copy with its own state. They
  // have to stay dynamic and come after this call: a library module imported once at the top would
  // be shared by all devices.
  vi.resetModules();
  const session = await import('./podSession');
  const { loginHeadless } = await import('../../src/pod/session/loginHeadless');
  const { setAppDirName } = await import('../../src/pod/layout/appDirName');
  const { KeyManager } = await import('../../src/pod/crypto/keys/KeyManager');
  const { initPod } = await import('../../src/pod/setup/initPod');
  const { initialStructureTest } = await import('../../src/pod/setup/initialStructureCheck');
  const layout = await import('../../src/pod/layout/defaultLayout');
  const { sendNotification } = await import('../../src/pod/notifications/sendNotification');
  const { fetchNotifications, fetchNotificationsRead } =
    await import('../../src/pod/notifications/fetchNotifications');
  // Each copy of the library has its own exception classes, so `instanceof` holds only against the
  // class from the device that threw. That is why the classes are handed out with the operations.
  const { SecurityKeyNotAvailableException } =
    await import('../../src/pod/errors/SecurityKeyNotAvailableException');
  const { NotificationPairKeyManager } =
    await import('../../src/pod/notifications/NotificationPairKeyManager');
  const { NotificationPairOutbox } =
    await import('../../src/pod/notifications/NotificationPairOutbox');
  const { RecipientNotReadyException } =
    await import('../../src/pod/errors/RecipientNotReadyException');
  session.useMemoryPlatform();
  setAppDirName(app);
  await loginHeadless({
    server: solidBaseUrl(),
    clientId: acct.clientId,
    clientSecret: acct.clientSecret,
  });
  // An account's first device passes `setUp` to create the missing folders and files and the keys.
  // Later devices skip this and enter the same security key, so they need a Pod that is already
  // set up.
  if (setUp) {
    const [, missing] = await initialStructureTest(
      await layout.generateDefaultFolders(),
      await layout.generateDefaultFiles(),
    );
    await initPod(securityKey, missing.folders, missing.files);
  } else {
    await KeyManager.setSecurityKey(securityKey);
  }
  return {
    acct,
    securityKey,
    webId: acct.webId,
    raw: await ownerSessionFetch(acct),
    // Takes anything with a `webId`, so a recipient that has no device yet can be a plain stub.
    send: (to: { webId: string }, title: string, content?: string) =>
      sendNotification(content, to.webId, title),
    fetch: fetchNotifications,
    read: fetchNotificationsRead,
    forgetKey: () => KeyManager.clear(),
    SecurityKeyNotAvailableException,
    keys: NotificationPairKeyManager,
    outbox: NotificationPairOutbox,
    RecipientNotReadyException,
  };
}
type Owner = Awaited<ReturnType<typeof device>>;

/**
 * The account name is made unique but the security key is not: two tests can both ask for "frank"
 * and get separate Pods, while `as` reopens either with the key kept in its `securityKey`.
 */
async function owner(name: string, { setUp = true } = {}): Promise<Owner> {
  const acct = await createAccount(solidBaseUrl(), uniqueName(name));
  return device(acct, `${name}'s security key`, { setUp });
}

/** What an owner's stored outbox for a partner holds, decrypted with their pair key. */
async function outboxTitles(from: Owner, to: { webId: string }): Promise<string[]> {
  const key = await from.keys.loadKey(to.webId);
  // No pair key means this owner has not paired with the partner. That gives the same empty list
  // as an outbox holding nothing.
  if (!key) return [];
  const url = await from.outbox.outboxUrlFor(to.webId);
  return (await from.outbox.readNotifications(url, key)).map((n) => n.title);
}

/** The files in an owner's notifications folder but the outboxes, as the owner sees them. */
async function inboxFiles(of: Owner): Promise<string[]> {
  const res = await of.raw(`${of.acct.podUrl}${app}/notifications/`, {
    headers: { accept: 'text/turtle' },
  });
  const { files } = parseContainerListing(await res.text(), res.url);
  // An outbox is named by 16 lowercase hex digits, so "0123456789abcdef.json" is dropped and
  // "invite-from-….json" stays. Sorting makes the result independent of the listing's order.
  return files.filter((name) => !/^[0-9a-f]{16}\.json$/.test(name)).sort();
}

const status = async (by: Owner, url: string) => {
  const res = await by.raw(url);
  // The body is read to its end, though only the status counts, so that the connection is free for
  // the next request.
  await res.arrayBuffer();
  return res.status;
};

/**
 * Shared by all tests, so what these three send stays in their Pods. Tests that check an inbox
 * create a fresh recipient; only the first relies on bob and alice having received nothing yet.
 */
let alice: Owner;
let bob: Owner;
let carol: Owner;

beforeAll(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // One after another, not in parallel: `device` empties the module registry and then imports, so
  // two running at once could end up sharing a copy.
  alice = await owner('alice');
  bob = await owner('bob');
  carol = await owner('carol');
});

/** A fresh device of this owner (its own module state). */
const as = (who: Owner) => device(who.acct, who.securityKey);

describe('notifications between two owners', () => {
  it('pairs on the first send, then only appends; the recipient reads both in order', async () => {
    const a = await as(alice);
    const pairOfBob = await a.keys.localKeyUrlFor(bob.webId);
    const outboxForBob = await a.outbox.outboxUrlFor(bob.webId);
    await a.send(bob, 'first', '{"fileTitle":"bills.ttl","permissions":"read"}');

    expect(await status(a, pairOfBob)).toBe(200);
    expect(await outboxTitles(a, bob)).toEqual(['first']);
    expect(await status(a, `${outboxForBob}.acl`)).toBe(200);
    // The invite's name comes from the sender's WebID, so it can be predicted here without asking
    // the server.
    const invite = `invite-from-${await derivePairId(alice.webId)}.json`;
    expect(await inboxFiles(bob)).toEqual([invite]);

    await a.send(bob, 'second');
    expect(await outboxTitles(a, bob)).toEqual(['first', 'second']);
    // Bob has not fetched yet, so his one file is still the first invite: the second send changed
    // only alice's outbox.
    expect((await inboxFiles(bob)).length).toBe(1);

    const b = await as(bob);
    const received = await b.fetch();
    expect(received.map((n) => [n.title, n.senderWebId, n.recipientWebId])).toEqual([
      ['first', alice.webId, bob.webId],
      ['second', alice.webId, bob.webId],
    ]);
    expect(received[0].content).toBe('{"fileTitle":"bills.ttl","permissions":"read"}');
    // The invite has become bob's own pair key; a reply needs no invite.
    expect(await inboxFiles(bob)).toEqual([]);
    await b.send(alice, 'reply');
    expect(await inboxFiles(alice)).toEqual([]);
    // A new device of alice finds the reply with no invite in her folder, so what her first send
    // stored in her Pod is enough to reach bob's outbox.
    expect((await (await as(alice)).fetch()).map((n) => [n.title, n.senderWebId])).toEqual([
      ['reply', bob.webId],
    ]);

    // Each outbox is the recipient's to read alone.
    const c = await as(carol);
    const outboxForAlice = await b.outbox.outboxUrlFor(alice.webId);
    expect([await status(c, outboxForBob), await status(c, outboxForAlice)]).toEqual([403, 403]);
    expect([await status(b, outboxForBob), await status(a, outboxForAlice)]).toEqual([200, 200]);
  });

  it('keeps both of two sends at once, from one device and from two', async () => {
    const [dave, erin] = [await owner('dave'), await owner('erin')];
    const d1 = await as(dave);
    // Neither send finds a pair yet, so both start the pairing at once. Two different keys, or one
    // outbox write replacing the other, would lose a title.
    await Promise.all([d1.send(erin, 'one'), d1.send(erin, 'two')]);
    const d2 = await as(dave);
    // The pair exists now, but the two devices share no request order in memory: both append to
    // the same stored outbox and meet only at the server.
    await Promise.all([d1.send(erin, 'three'), d2.send(erin, 'four')]);

    const titles = (await (await as(erin)).fetch()).map((n) => n.title);
    // Sends made together may land in either order, so each pair is sorted on its own. The first
    // pair was finished before the second began, so the slices themselves must not mix.
    expect(titles.slice(0, 2).sort()).toEqual(['one', 'two']);
    expect(titles.slice(2).sort()).toEqual(['four', 'three']);
    expect(await inboxFiles(erin)).toEqual([]);
  });

  it('reads the outboxes of several partners side by side', async () => {
    const [frank, gina, hal] = [await owner('frank'), await owner('gina'), await owner('hal')];
    await (await as(frank)).send(hal, 'from frank');
    await (await as(gina)).send(hal, 'from gina');
    const h = await as(hal);
    await h.fetch(); // takes the invites
    // Each outbox read is held until the other has started too, or for 2 s: reads made one
    // after another never overlap, whatever the timing.
    let open = 0;
    let most = 0;
    let release = () => {};
    // The promise runs its executor at once, so `release` is the real resolver before any request
    // can call it.
    const both = new Promise<void>((resolve) => (release = resolve));
    // Kept before the spy is installed: calling `globalThis.fetch` inside the mock would call the
    // mock again.
    const send = globalThis.fetch;
    const spy = vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const outbox = /\/notifications\/[0-9a-f]{16}\.json$/.test(String(input));
      if (!outbox) return send(input, init);
      // Side by side, the first read sets `open` to 1 and waits, the second sets it to 2 and
      // releases both, so `most` is 2. One after another, `open` falls back to 0 in between and
      // `most` stays 1.
      most = Math.max(most, ++open);
      if (most === 2) release();
      await Promise.race([both, new Promise((resolve) => setTimeout(resolve, 2000))]);
      try {
        return await send(input, init);
      } finally {
        // Counted down on failure too, or a failed read would make the next one look like an
        // overlap.
        open--;
      }
    });
    try {
      expect((await h.fetch()).map((n) => n.title).sort()).toEqual(['from frank', 'from gina']);
    } finally {
      spy.mockRestore();
    }
    expect(most).toBe(2);
  });
});

describe('what keeps notifications from being read', () => {
  // Both once read as "no notifications": the centre could not say why nothing showed.
  it('reports a security key not entered, and a Pod that does not answer, beside what was read', async () => {
    const grace = await owner('grace');
    await (await as(alice)).send(grace, 'for grace');
    const g = await as(grace);
    // Shows that the notification is readable with the key, so the empty list after `forgetKey`
    // comes from the missing key.
    expect((await g.read()).notifications.map((n) => n.title)).toEqual(['for grace']);

    await g.forgetKey();
    const locked = await g.read();
    expect(locked.notifications).toEqual([]);
    // Checked first because `every` is true for an empty list: without this, no reported failure
    // at all would pass the next check.
    expect(locked.failures.length).toBeGreaterThan(0);
    expect(locked.failures.every((e) => e instanceof g.SecurityKeyNotAvailableException)).toBe(
      true,
    );

    // A new device that has its key, logged in before the cut begins, so only the read itself
    // meets the failing requests.
    const h = await as(grace);
    const send = globalThis.fetch;
    const cut = vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      // `String` of a `Request` does not give its URL, so that case is read from `url`.
      const url = input instanceof Request ? input.url : String(input);
      return url.startsWith(grace.acct.podUrl)
        ? Promise.reject(new TypeError('fetch failed'))
        : send(input, init);
    });
    let unreachable: Awaited<ReturnType<Owner['read']>>;
    try {
      unreachable = await h.read();
    } finally {
      cut.mockRestore();
    }
    expect(unreachable.notifications).toEqual([]);
    expect(unreachable.failures.some((e) => e instanceof TypeError)).toBe(true);

    // The same device, not a new one: the failed read leaves nothing behind that blocks the next.
    expect(await h.read()).toMatchObject({ failures: [], notifications: [{ title: 'for grace' }] });
  });
});

describe('invites that are not what they claim', () => {
  it("ignores an invite carol plants in alice's name, and still takes alice's own", async () => {
    const frank = await owner('frank');
    const c = await as(carol);
    // Carol pairs with frank honestly, then drops copies of her invite that claim alice sent
    // them: one naming carol's outbox, one naming the outbox alice keeps for frank. Each
    // takes the name alice's own invite will ask for.
    await c.send(frank, 'from carol');
    const [carolsInvite] = await inboxFiles(frank);
    const inbox = `${frank.acct.podUrl}${app}/notifications/`;
    // Read with frank's own session, as the folder is his. The copies keep every field of a real
    // invite except the two replaced below.
    const planted = JSON.parse(await (await frank.raw(`${inbox}${carolsInvite}`)).text()) as Record<
      string,
      unknown
    >;
    const alicesName = `invite-from-${await derivePairId(alice.webId)}.json`;
    const aliceOutbox = `${alice.acct.podUrl}${app}/notifications/${await derivePairId(frank.webId)}.json`;
    for (const outboxUrl of [planted.outboxUrl, aliceOutbox]) {
      const res = await c.raw(inbox, {
        method: 'POST',
        headers: { 'content-type': 'application/json', slug: alicesName },
        body: JSON.stringify({ ...planted, senderWebId: alice.webId, outboxUrl }),
      });
      // The slug is only a request, so the second POST is also created, under another name.
      // Without this check the test could pass with nothing planted.
      expect(res.status).toBe(201);
    }
    const a = await as(alice);
    await a.send(frank, 'from alice');

    const f = await as(frank);
    const received = await f.fetch();
    expect(received.map((n) => [n.title, n.senderWebId]).sort()).toEqual([
      ['from alice', alice.webId],
      ['from carol', carol.webId],
    ]);
    // Every invite is gone, and frank's key for alice is alice's: her next send is read.
    expect(await inboxFiles(frank)).toEqual([]);
    // A new device of frank has only what his Pod stores, so reading this title shows that the
    // stored key for alice fits her outbox.
    await a.send(frank, 'again from alice');
    expect((await (await as(frank)).fetch()).map((n) => n.title)).toContain('again from alice');
  });

  it('shows a notification as sent by the Pod its outbox lies in, not by what it says', async () => {
    const grace = await owner('grace');
    const c = await as(carol);
    await c.send(grace, 'genuine');
    // Carol rewrites her outbox with a notification that names alice as its sender.
    const key = (await c.keys.loadKey(grace.webId))!;
    const forged = new PodNotification(
      '1-1',
      alice.webId,
      grace.webId,
      'forged',
      undefined,
      2,
      1,
      false,
    );
    // Written through the outbox directly because `send` has no argument for a sender and could
    // not carry alice's name.
    await c.outbox.appendNotification(forged, key, grace.webId);

    // And drops an invite in alice's name naming an outbox alice never wrote: grace may not
    // read it (a missing resource is refused to all but its owner), so it is dropped too.
    const inbox = `${grace.acct.podUrl}${app}/notifications/`;
    // Grace has not fetched yet, so carol's invite is still there to be copied.
    const [carolsInvite] = await inboxFiles(grace);
    const planted = JSON.parse(await (await grace.raw(`${inbox}${carolsInvite}`)).text()) as object;
    const res = await c.raw(inbox, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        ...planted,
        senderWebId: alice.webId,
        outboxUrl: `${alice.acct.podUrl}${app}/notifications/${await derivePairId(grace.webId)}.json`,
      }),
    });
    expect(res.status).toBe(201);

    const received = await (await as(grace)).fetch();
    // Both entries carry carol's WebID, although the second one names alice in its own sender
    // field.
    expect(received.map((n) => [n.title, n.senderWebId])).toEqual([
      ['genuine', carol.webId],
      ['forged', carol.webId],
    ]);
    expect(await inboxFiles(grace)).toEqual([]);
  });
});

describe('recipients that cannot be notified yet', () => {
  it('refuses a WebID that does not exist', async () => {
    const a = await as(alice);
    const nobody = `${solidBaseUrl()}${uniqueName('nobody')}/profile/card#me`;
    await expect(a.send({ webId: nobody }, 'hello')).rejects.toThrow(
      `The recipient WebID does not exist: ${nobody}. Please check the WebID is correct.`,
    );
  });

  it('keeps the notification and delivers the invite once the recipient has set up', async () => {
    // Henry has an account but has never opened the app: no folders, no keys.
    const acct = await createAccount(solidBaseUrl(), uniqueName('henry'));
    const a = await as(alice);
    const henryStub = { webId: acct.webId };
    // The promise is kept and checked twice below. Calling `send` again for the second check would
    // add another notification to the outbox.
    const refused = a.send(henryStub, 'before setup');
    await expect(refused).rejects.toBeInstanceOf(a.RecipientNotReadyException);
    await expect(refused).rejects.toThrow(
      `Could not deliver the notification invite to ${acct.webId} for remora. Their notifications folder is either missing or does not accept cross-Pod writes. Ask them to log in to remora so the Update Wizard can create or repair the folder.`,
    );
    expect(await outboxTitles(a, henryStub)).toEqual(['before setup']);

    const h = await device(acct, "henry's security key", { setUp: true });
    // This send delivers the invite that was refused before. The earlier title is not sent again:
    // it was waiting in alice's outbox, which is why henry reads it first.
    await (await as(alice)).send(h, 'after setup');
    expect(
      (await (await device(acct, "henry's security key")).fetch()).map((n) => n.title),
    ).toEqual(['before setup', 'after setup']);
  });
});
