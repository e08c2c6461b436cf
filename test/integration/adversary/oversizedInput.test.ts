// Oversized input against the real server: a backup that inflates a thousandfold, an import
// of 100,000 bills, and a permission log that carol floods. Each is refused or read within
// bounds, and what is genuine still comes through.
import { gzipSync } from 'fflate';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createPermissionLogEntry } from '../../../src/pod/sharing/permissionLog/createPermissionLogEntry';
import { permissionLogInsertPatch } from '../../../src/pod/sharing/permissionLog/permissionLogInsertPatch';
import { sessionFor, uniqueName } from '../../harness/session';
import { appOfUser, type UserApp } from './appOfUser';

/**
 * Each case sends something far larger than ordinary use and checks both the result and a measure
 * of its cost: compressed size, notification count or bytes read. The cases share one app folder,
 * and their order matters, because the import expects alice to have no bills yet while the later
 * cases save one. Carol's additions go straight to the server through her session, and bob's app
 * is then opened anew to read what she left.
 */
let app: string;
let alice: UserApp;
let bob: UserApp;

beforeAll(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  app = uniqueName('adv-size');
  bob = await appOfUser('bob', app, 'bob adversary size key');
  alice = await appOfUser('alice', app, 'alice adversary size key');
}, 120_000);

// Puts the real fetch back, so a counting wrapper from one case does not stay in place for the
// next.
afterEach(() => {
  vi.unstubAllGlobals();
});

/** Counts the bytes of every response body read from `url`, however it is read. */
function countBodyBytes(url: string): { bytes: number } {
  // The caller keeps this object and reads `bytes` later, while the wrapper goes on adding to it.
  const counter = { bytes: 0 };
  // Taken before the stub is installed; looked up inside the stub, it would call itself without
  // end.
  const realFetch = globalThis.fetch;
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    const response = await realFetch(input, init);
    const target =
      typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    // Other URLs, and answers without a body, go back untouched.
    if (target !== url || !response.body) return response;
    // Bytes are counted as chunks flow through, so a reader that cancels early is not charged for
    // the rest of the file. Several reads of the URL add up in the same counter.
    const counted = response.body.pipeThrough(
      new TransformStream<Uint8Array, Uint8Array>({
        transform(chunk, controller) {
          counter.bytes += chunk.length;
          controller.enqueue(chunk);
        },
      }),
    );
    // Passing the first response as the init keeps its status and headers, so the caller sees the
    // same answer with a counted body.
    return new Response(counted, response);
  });
  return counter;
}

describe('oversized input', () => {
  it('refuses a backup that inflates far past its size before holding it in memory', async () => {
    alice = await appOfUser('alice', app, 'alice adversary size key');
    // The payload is 67,108,864 equal letters. Deflate shrinks such a run about a thousandfold, to
    // some 65 KB.
    const header = JSON.stringify({
      magic: 'varnel-backup',
      formatVersion: 1,
      payload: 'A'.repeat(64 * 1024 * 1024),
    });
    const bomb = gzipSync(new TextEncoder().encode(header), { level: 9 });
    // Confirms that the file is small as it arrives, so its compressed size does not give away
    // what it holds.
    expect(bomb.length).toBeLessThan(200 * 1024);
    // Matching the message keeps an unrelated failure, such as a wrong format, from passing as the
    // refusal.
    await expect(alice.restore(bomb)).rejects.toThrow(/inflates to more than a backup/);
  });

  it('imports 100,000 bills in one step, not one notification per bill, and saves them all', async () => {
    alice = await appOfUser('alice', app, 'alice adversary size key');
    // Ids differ for each bill, so none is skipped as a duplicate. Amounts cycle from 1 to 50:
    // index 49 gives 50 and index 50 gives 1 again.
    const bills = Array.from({ length: 100_000 }, (_, i) => ({
      id: `flood-${i}`,
      title: `Bill ${i}`,
      amount: 1 + (i % 50),
      dueDate: '2030-01-15T12:00:00.000',
      frequency: 'oneOff',
      status: 'future',
      isTemplate: false,
    }));
    const imported = await alice.importJson(JSON.stringify(bills));
    expect(imported.message).toEqual({
      text: 'Imported 100000 new bills (0 skipped as duplicates).',
      isError: false,
    });
    expect(imported.listed).toBe(100_000);
    // One for the bills added and the few of the save that stores them, never one per bill.
    expect(imported.notifications).toBeLessThan(10);
    // Loads the bills after the import, so the count covers what was saved as well as what was
    // listed.
    expect((await alice.loadBills()).length).toBe(100_000);
  }, 240_000);

  it("reads no more than the first part of a flooded log, and keeps the owner's share", async () => {
    alice = await appOfUser('alice', app, 'alice adversary size key');
    await alice.saveBills(['Rent']);
    expect(await alice.grant(bob.webId, ['Read'])).toBe('success');
    const carol = await sessionFor('carol');
    // Every entry holds a URL of over 2,000 characters. `n` is passed as milliseconds and runs to
    // 1499, which Date carries over into seconds, so each entry has its own time.
    const junk = (n: number) =>
      permissionLogInsertPatch(
        createPermissionLogEntry(
          'https://carol.example/profile/card#me',
          'https://carol.example/profile/card#me',
          ['read'],
          'grant',
          bob.webId,
          `https://carol.example/${'x'.repeat(2000)}-${n}/bills.ttl`,
          new Date(2026, 0, 1, 0, 0, 0, n),
        ),
      ).inserts![0];
    // Six rounds of 250 make 1,500 entries and more than 3,000,000 bytes, well past the limit
    // checked at the end.
    for (let round = 0; round < 6; round++) {
      const triples = Array.from({ length: 250 }, (_, i) => {
        const { subject, predicate, object } = junk(round * 250 + i);
        return `<${subject}x${round}> <${predicate}> ${JSON.stringify(object)} .`;
      });
      const res = await carol.fetch(bob.logUrl, {
        method: 'PATCH',
        headers: { 'content-type': 'application/sparql-update' },
        body: `INSERT DATA { ${triples.join(' ')} }`,
      });
      expect(res.status).toBe(205);
    }

    const bobApp = await appOfUser('bob', app, 'bob adversary size key');
    // Installed after bob's app has opened, so only the listing below is measured.
    const read = countBodyBytes(bob.logUrl);
    const listed = await bobApp.sharedResources();
    expect(listed.get(alice.billsUrl)?.type).toBe('grant');
    // Zero would mean the wrapper never saw the log being read, and the upper limit would then
    // prove nothing.
    expect(read.bytes).toBeGreaterThan(0);
    // The limit is 1,114,112 bytes: 1 MiB, and 64 KiB of room because whole chunks are counted.
    expect(read.bytes).toBeLessThanOrEqual(1024 * 1024 + 64 * 1024);
  });

  it("takes planted types out of the metadata of bob's log, whose headers they made unreadable", async () => {
    alice = await appOfUser('alice', app, 'alice adversary size key');
    await alice.saveBills(['Rent']);
    expect(await alice.grant(bob.webId, ['Read'])).toBe('success');
    const carol = await sessionFor('carol');
    for (const target of [bob.logUrl, `${bob.appUrl}notifications/`]) {
      for (let round = 0; round < 4; round++) {
        // Round and index make each type distinct; repeated triples would collapse into one. Each
        // target gets 2,000 types.
        const types = Array.from(
          { length: 500 },
          (_, i) =>
            `<${target}> <http://www.w3.org/1999/02/22-rdf-syntax-ns#type> <https://carol.example/types/a-long-type-name-${round}-${i}> .`,
        );
        const res = await carol.fetch(`${target}.meta`, {
          method: 'PATCH',
          headers: { 'content-type': 'application/sparql-update' },
          body: `INSERT DATA { ${types.join(' ')} }`,
        });
        expect(res.status).toBe(205);
      }
    }
    // As the server now answers: too many headers to read.
    const owner = await sessionFor('bob');
    // This must come before bob's app opens, since the same request is expected to succeed
    // afterwards.
    await expect(owner.fetch(bob.logUrl)).rejects.toThrow();

    const bobApp = await appOfUser('bob', app, 'bob adversary size key');
    const listed = await bobApp.sharedResources();
    expect(listed.get(alice.billsUrl)?.type).toBe('grant');
    const read = await owner.fetch(bob.logUrl);
    expect(read.status).toBe(200);
    // The Link header is where the server lists a resource's types, so carol's names must be gone
    // from it.
    expect(read.headers.get('link')).not.toContain('carol.example');
    // The notifications folder was given the same types as the log, so reading it must work again
    // too.
    expect((await bobApp.notifications()).failures).toEqual([]);
  });
});
