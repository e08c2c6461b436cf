// Patches against the real server and against a server that reads SPARQL Update only (as
// the Node Solid Server does, which also refuses PREFIX lines): the format is the one the
// server says it reads, and what lands is the same triples the older SPARQL form wrote.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Parser } from 'n3';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { acceptedPatchFormats } from '../../src/pod/resources/acceptedPatchFormats';
import { createResource } from '../../src/pod/resources/createResource';
import { getResource } from '../../src/pod/resources/getResource';
import { patchResource } from '../../src/pod/resources/patchResource';
import type { PatchFormat, ResourcePatch } from '../../src/pod/resources/patchText';
import { permissionLogInsertPatch } from '../../src/pod/sharing/permissionLog/permissionLogInsertPatch';
import { appendPermissionLogLine } from '../../src/pod/sharing/permissionLog/appendPermissionLogLine';
import { createPermissionLogEntry } from '../../src/pod/sharing/permissionLog/createPermissionLogEntry';
import { sharedKeyInsertPatch } from '../../src/pod/crypto/keys/sharedKeyFile';
import { vocabularies } from '../../src/pod/rdf/vocabularies';
import { rawText } from '../harness/rawRequests';
import { account, sessionFor, uniqueName } from '../harness/session';
import { loginAs, useMemoryPlatform } from './podSession';

/**
 * The name is drawn anew on each call, so a test that needs several files side by side calls this
 * once and keeps the result. Nothing is created on the server here.
 */
const folder = () => `${account('alice').podUrl}${uniqueName('patch')}/`;

/** The media types of the PATCH requests sent from now on. */
function patchTypes(): string[] {
  // The returned array is live: it fills as requests go out, so a test takes it before acting and
  // compares it at the end. Requests still reach the server.
  const types: string[] = [];
  // Taken before the spy is set. Calling globalThis.fetch inside the mock would call the mock
  // again without end.
  const send = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    // A PATCH without a content type is recorded as an empty string, so the length of the list
    // still equals the number of patches seen.
    if (init?.method === 'PATCH') types.push(new Headers(init.headers).get('content-type') ?? '');
    return send(input, init);
  });
  return types;
}

/** A document's triples as N-Triples-like lines, its own URL written as "<>". */
async function triplesOf(url: string): Promise<string[]> {
  const text = await rawText(await sessionFor('alice'), url);
  // Taking out the document's own URL turns its #me into <#me>, so files at different URLs can be
  // compared. Literals are written as JSON strings, which keeps one holding a line break on a
  // single line.
  const term = (t: { termType: string; value: string }) =>
    t.termType === 'Literal' ? JSON.stringify(t.value) : `<${t.value.replace(url, '')}>`;
  // Sorted because the order of triples in a document carries no meaning and may differ between
  // two files.
  return new Parser({ baseIRI: url })
    .parse(text)
    .map((q) => `${term(q.subject)} ${term(q.predicate)} ${term(q.object)}`)
    .sort();
}

/** Learns the formats of the Solid server afresh, as if only `format` were read there. */
function onlyFormat(url: string, format: PatchFormat): void {
  const type = format === 'n3' ? 'text/n3' : 'application/sparql-update';
  // The format is taught through the same header a server's answer carries, so the next patch uses
  // it without being refused first. A later read replaces it with what the server really says.
  acceptedPatchFormats.learn(url, new Headers({ 'Accept-Patch': type }));
}

// Formats learned in one test would decide the first request of the next one, so they are
// forgotten on both sides of each test.
beforeEach(async () => {
  useMemoryPlatform();
  acceptedPatchFormats.forget();
  await loginAs('alice');
});

afterEach(() => {
  // Puts back the real fetch after patchTypes has replaced it.
  vi.restoreAllMocks();
  acceptedPatchFormats.forget();
});

describe('patches on the Solid server', () => {
  // Each change is written twice, as raw SPARQL into an -old file and through the app's functions
  // into a -new file. The two are compared as parsed triples, so differences in spelling or order
  // do not count.
  it('appends log entries and key copies as N3 Patch, landing the triples of the older SPARQL form', async () => {
    const base = folder();
    const entry = createPermissionLogEntry(
      account('alice').webId,
      account('alice').webId,
      ['Read', 'Write'],
      'grant',
      account('bob').webId,
      `${base}bills.ttl`,
    );
    // The last value holds +, / and =, the base64 characters beyond letters and digits, so the
    // comparison covers them too.
    const copy = { encPath: 'cGF0aA==', encAccessList: 'UmVhZA==', encSharedKey: 'a2V5+/9=' };
    const id = 'ab'.repeat(32);
    // What the landed code sent, PREFIX lines and all.
    const olderForms = {
      log: `PREFIX logId: <${vocabularies.logId}> PREFIX data: <${vocabularies.data}> INSERT DATA {logId:${entry.entryId} data:log "<${entry.logLine}>"};`,
      // A function, since the first subject is the #me of the file being written, and that URL
      // differs from file to file.
      keys: (url: string) =>
        `PREFIX resourceId: <${vocabularies.resourceId}> PREFIX data: <${vocabularies.data}> INSERT DATA {<${url}#me> <http://www.w3.org/1999/02/22-rdf-syntax-ns#type> <${vocabularies.foaf}PersonalProfileDocument>; <${vocabularies.terms}title> "Shared Encryption Keys". resourceId:${id} data:path "${copy.encPath}"; data:accessList "${copy.encAccessList}"; data:sharedKey "${copy.encSharedKey}".};`,
    };
    const alice = await sessionFor('alice');
    // Sends the text as it stands through the session's fetch, past patchResource, which would
    // choose the format itself.
    const older = async (url: string, query: string) => {
      const res = await alice.fetch(url, {
        method: 'PATCH',
        headers: { 'content-type': 'application/sparql-update' },
        body: query,
      });
      expect(res.ok).toBe(true);
    };
    // Only the log files are created beforehand. The keys files come into being through their
    // first PATCH, in both forms.
    await createResource(`${base}log-old.ttl`, { content: '' });
    await createResource(`${base}log-new.ttl`, { content: '' });
    await older(`${base}log-old.ttl`, olderForms.log);
    await older(`${base}keys-old.ttl`, olderForms.keys(`${base}keys-old.ttl`));

    // Started after the older patches, so the list holds just the two sent by the app's functions.
    const types = patchTypes();
    await appendPermissionLogLine(entry, `${base}log-new.ttl`);
    await patchResource(
      `${base}keys-new.ttl`,
      sharedKeyInsertPatch(`${base}keys-new.ttl`, id, copy),
    );
    expect(types).toEqual(['text/n3', 'text/n3']);
    expect(await triplesOf(`${base}log-new.ttl`)).toEqual(await triplesOf(`${base}log-old.ttl`));
    expect(await triplesOf(`${base}keys-new.ttl`)).toEqual(await triplesOf(`${base}keys-old.ttl`));
    expect(permissionLogInsertPatch(entry).inserts).toHaveLength(1);
  });

  it.each<PatchFormat>(['n3', 'sparql'])(
    'keeps every literal as written and adds nothing else, in the %s form',
    async (format) => {
      const url = `${folder()}odd.ttl`;
      await createResource(url, { content: '' });
      onlyFormat(url, format);
      // Written without escaping, most of these would end the literal early or change its value.
      // Two of them close the string and go on with a clause of their own, one in SPARQL and one
      // in N3 Patch.
      const values = [
        'a"b',
        'back\\slash',
        'line\nbreak\rreturn',
        '"} ; DROP ALL ; INSERT DATA {<https://x.example/> <https://y.example/> "',
        '"}. _:p <http://www.w3.org/ns/solid/terms#deletes> { ',
        // ASCII only: the server reads a patched document back with a Content-Length short
        // by its non-ASCII bytes, whichever form wrote it.
        '<> {} # tab\there',
      ];
      // Each value gets its own subject, #s0 to #s5, so a value that is lost or changed shows up
      // by itself.
      const triples = values.map((object, i) => ({
        subject: `${url}#s${i}`,
        predicate: 'https://vocab.example/ns#v',
        object,
      }));
      const types = patchTypes();
      await patchResource(url, { inserts: triples });
      // A function because the file is read again after each patch. Values are compared after
      // parsing, so it does not matter which escapes the server writes.
      const stored = async () =>
        new Parser({ baseIRI: url })
          .parse(new TextDecoder().decode(await getResource(url)))
          .map((q) => [q.subject.value, q.predicate.value, q.object.value]);
      // This finds all six triples but would allow others beside them; the length check that
      // follows rules those out.
      expect(await stored()).toEqual(
        expect.arrayContaining(triples.map((t) => [t.subject, t.predicate, t.object])),
      );
      expect(await stored()).toHaveLength(triples.length);

      // The reads have told the real formats; the removal is sent in the same form again.
      onlyFormat(url, format);
      const patch: ResourcePatch = { deletes: triples };
      await patchResource(url, patch);
      // A delete has to name the stored literal exactly, so an empty file shows that the values
      // are written alike in both directions.
      expect(await stored()).toEqual([]);
      const type = format === 'n3' ? 'text/n3' : 'application/sparql-update';
      // One entry for the insert and one for the delete. A retry in the other format would add a
      // third.
      expect(types).toEqual([type, type]);
    },
  );

  it('learns from a read what the server accepts: both, so N3 Patch', async () => {
    const url = `${folder()}read.ttl`;
    await createResource(url, { content: '<#a> <#b> "c".' });
    // The write has left nothing learned, so what is known below comes from the read.
    expect(acceptedPatchFormats.of(url)).toBeUndefined();
    await getResource(url);
    // The empty fallback makes a read that taught nothing fail as a plain difference between
    // lists.
    expect([...(acceptedPatchFormats.of(url) ?? [])].sort()).toEqual(['n3', 'sparql']);
  });
});

// A server that reads SPARQL Update only: N3 Patch is an unsupported media type (415, with
// the formats it reads), a PREFIX line is a syntax error (400), and reads list the format.
let sparqlOnly: Server;
let sparqlOnlyBase: string;
/**
 * PATCH requests in order of arrival, refused ones included. Other methods are answered but not
 * recorded.
 */
const received: { type: string; body: string }[] = [];

async function bodyOf(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  // The chunks are joined before decoding, since a character of several bytes may be split between
  // two of them.
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

beforeAll(async () => {
  sparqlOnly = createServer((req, res) => {
    void (async () => {
      const accept = { 'Accept-Patch': 'application/sparql-update' };
      if (req.method !== 'PATCH') {
        // Any other method gets an empty Turtle document with the Accept-Patch header, which is
        // how a read can teach the format.
        res.writeHead(200, { ...accept, 'content-type': 'text/turtle' }).end('');
        return;
      }
      const type = req.headers['content-type'] ?? '';
      const body = await bodyOf(req);
      // Recorded before the type is judged, so the attempt answered with 415 appears in the list
      // as well.
      received.push({ type, body });
      if (type !== 'application/sparql-update') res.writeHead(415, accept).end();
      else if (/^\s*PREFIX/i.test(body)) {
        res.writeHead(400, accept).end("Unknown syntax at start of statement: 'PREFIX'");
      } else res.writeHead(200, accept).end();
    })();
  });
  // Port 0 lets the system pick a free port. It is known only once the server listens, so the base
  // URL is built after this wait.
  await new Promise<void>((resolve) => sparqlOnly.listen(0, '127.0.0.1', resolve));
  sparqlOnlyBase = `http://127.0.0.1:${(sparqlOnly.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => sparqlOnly.close(() => resolve())));

describe('a server that reads SPARQL Update only', () => {
  beforeEach(() => {
    received.length = 0;
  });

  const entry = () =>
    createPermissionLogEntry(
      'https://a.example/#me',
      'https://a.example/#me',
      ['Read'],
      'grant',
      'https://b.example/#me',
      'https://a.example/bills.ttl',
    );

  it('takes the log append in SPARQL without PREFIX, after one 415, and goes straight there after', async () => {
    // Two appends make three requests: N3 Patch is refused, the same append is repeated in SPARQL,
    // and the second append starts with the format learned from the refusal.
    const log = `${sparqlOnlyBase}/logs/permissions-log.ttl`;
    await appendPermissionLogLine(entry(), log);
    await appendPermissionLogLine(entry(), log);
    expect(received.map((r) => r.type)).toEqual([
      'text/n3',
      'application/sparql-update',
      'application/sparql-update',
    ]);
    // Index 1 is the repeated append. It begins with INSERT DATA and a full IRI, so it needs no
    // PREFIX line, which this server would answer with 400.
    expect(received[1].body).toMatch(/^INSERT DATA \{ <https:\/\/w3id\.org\//);
  });

  it('sends SPARQL at once when a read has said so', async () => {
    const log = `${sparqlOnlyBase}/logs/permissions-log.ttl`;
    // The GET does not appear in the recorded list, so the single entry expected below is the
    // append itself.
    await getResource(log);
    await appendPermissionLogLine(entry(), log);
    expect(received.map((r) => r.type)).toEqual(['application/sparql-update']);
  });
});
