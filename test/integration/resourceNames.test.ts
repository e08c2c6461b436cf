// Resource names that need percent-encoding in a URL, written and read through the app's own
// writePod and readPod against the real server: each lands at its encoded URL, reads back in a
// new session, is listed under its own name, and leaves later writes working.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { vocabularies } from '../../src/pod/rdf/vocabularies';
import { getResources } from '../../src/pod/layout/getResources';
import { deleteFile } from '../../src/pod/files/deleteFile';
import { readPod } from '../../src/pod/files/readPod';
import { setAppDirName } from '../../src/pod/layout/appDirName';
import { KeyManager } from '../../src/pod/crypto/keys/KeyManager';
import { turtleToTripleMap } from '../../src/pod/rdf/turtleToTripleMap';
import { writePod } from '../../src/pod/files/writePod';
import { sessionFor, uniqueName, type TestSession } from '../harness/session';
import { loginAs, useMemoryPlatform } from './podSession';

const T = vocabularies.solidTerms;
const billsText = (title: string) =>
  `@prefix remora: <https://w3id.org/remora/ont/> .\n\nremora:bills_ttl a remora:BillList ;\n  remora:bills """[{"id":"1","title":"${title}"}]""" .\n`;

// Each name with the URL segment it must be stored under.
const names = [
  ['with space.ttl', 'with%20space.ttl'],
  ['hash#tag.ttl', 'hash%23tag.ttl'],
  ['why?.ttl', 'why%3F.ttl'],
  ['100%.ttl', '100%25.ttl'],
  ['a%20b.ttl', 'a%2520b.ttl'],
  ['café Ünïcode 日本.ttl', 'caf%C3%A9%20%C3%9Cn%C3%AFcode%20%E6%97%A5%E6%9C%AC.ttl'],
  // The server names these by their encoded form too.
  ['a+b@c&d=e;f,g$h:i.ttl', 'a%2Bb%40c%26d%3De%3Bf%2Cg%24h%3Ai.ttl'],
  ["kept (1)!*'~.ttl", "kept%20(1)!*'~.ttl"],
] as const;

let alice: TestSession;
let app: string;
let dataUrl: string;

beforeAll(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  useMemoryPlatform();
  await loginAs('alice');
  alice = await sessionFor('alice');
  app = uniqueName('names');
  setAppDirName(app);
  dataUrl = `${alice.podUrl}${app}/data/`;
  await KeyManager.clear();
  await KeyManager.initPodKeys('the security key');
});

describe('resource names that need encoding', () => {
  it('round-trip through writePod and readPod, encrypted, and later writes still succeed', async () => {
    for (const [name] of names) await writePod(name, billsText(name));

    for (const [name, segment] of names) {
      const url = `${dataUrl}${segment}`;
      const stored = await alice.fetch(url);
      expect(stored.status, name).toBe(200);
      // The encrypted document names itself by its URL and keeps the path as typed.
      const fields = turtleToTripleMap(await stored.text()).get(url);
      expect(fields?.get(`${T}path`), name).toBe(`${app}/data/${name}`);
      expect(typeof fields?.get(`${T}encData`), name).toBe('string');
      expect((await alice.fetch(`${url}.acl`)).status, name).toBe(200);
    }

    // A new session reads every one with the keys the Pod holds.
    await KeyManager.clear({ keepStoredSecurityKey: true });
    for (const [name] of names) expect(await readPod(name), name).toBe(billsText(name));
    expect((await getResources()).sort()).toEqual(names.map(([name]) => name).sort());

    await writePod('plain.ttl', billsText('plain'));
    await KeyManager.clear({ keepStoredSecurityKey: true });
    expect(await readPod('plain.ttl')).toBe(billsText('plain'));
  });

  it('deletes a resource of such a name together with its key', async () => {
    const name = 'to delete #1.ttl';
    await writePod(name, billsText(name));
    await deleteFile(`${dataUrl}to%20delete%20%231.ttl`);
    expect((await alice.fetch(`${dataUrl}to%20delete%20%231.ttl`)).status).toBe(404);
    await KeyManager.clear({ keepStoredSecurityKey: true });
    expect(await KeyManager.getIndividualKey(`${dataUrl}to%20delete%20%231.ttl`)).toBeUndefined();
    // The name is free again, with a new key.
    await writePod(name, billsText('again'));
    expect(await readPod(name)).toBe(billsText('again'));
  });
});
