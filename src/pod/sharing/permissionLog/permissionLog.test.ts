/*
 * Follows a permission log entry from writing to reading: built from its fields, turned into a
 * patch, parsed back from Turtle, then reduced to the latest state or a history. `line` makes one
 * stored entry text, `logFile` wraps such texts in a Turtle document, and the parsed result feeds
 * the `getLatestLog` tests. Tests that provoke diagnostics replace `console.debug` with a spy,
 * which is restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { escapeSparqlString, vocabularies } from '../../rdf';
import { createPermissionLogEntry } from './createPermissionLogEntry';
import { filterLogByFilename, getLatestLog, getLog } from './getLatestLog';
import { parsePermissionLog } from './parsePermissionLog';
import { permissionLogInsertPatch } from './permissionLogInsertPatch';

const pod = 'http://localhost:3000';
const alice = `${pod}/alice/profile/card#me`;
const bob = `${pod}/bob/profile/card#me`;
const carol = `${pod}/carol/profile/card#me`;
const bills = `${pod}/alice/remora/data/bills.ttl`;
const L = vocabularies.logId;
const D = vocabularies.data;

afterEach(() => vi.restoreAllMocks());

/** A log file as the server keeps it, with one entry per line given. */
function logFile(...entries: [id: string, text: string][]): string {
  // `JSON.stringify` quotes and escapes the text as a Turtle literal; an empty text becomes `""`,
  // so it still reaches the parser's field check instead of being a syntax error.
  const body = entries
    .map(([id, text]) => `logId:${id} data:log ${JSON.stringify(text)}.`)
    .join('\n');
  return `@prefix terms: <http://purl.org/dc/terms/>.
@prefix logId: <${L}>.
@prefix data: <${D}>.
<${pod}/bob/remora/logs/permissions-log.ttl> terms:title "Permissions Log".
${body}\n`;
}

/**
 * The type sits at index 3 of the seven fields, which is the position later tests pick out with
 * `l[3]`.
 */
const line = (time: string, type: string, recipient = bob, resource = bills) =>
  `<${time};${resource};${alice};${type};${alice};${recipient};read,write>`;

describe('createPermissionLogEntry', () => {
  it('builds the id and the seven fields from local time', () => {
    // Months count from zero, so 0 is January. The 123 milliseconds show up only in the entry id;
    // the log line stops at the seconds.
    const at = new Date(2026, 0, 5, 9, 30, 12, 123);
    expect(
      createPermissionLogEntry(alice, alice, ['Read', 'Write'], 'grant', bob, bills, at),
    ).toEqual({
      entryId: '20260105T093012123',
      logLine: `20260105T093012;${bills};${alice};grant;${alice};${bob};read,write`,
    });
  });

  it('refuses a field holding the separator', () => {
    expect(() =>
      createPermissionLogEntry(alice, alice, ['read'], 'grant', `${bob};x`, bills),
    ).toThrow(/cannot contain ";"/);
  });
});

describe('permissionLogInsertPatch', () => {
  // An entry without a seal gives a single insert, and the patch itself adds the "<" and ">"
  // around the line.
  it('inserts the one triple of the entry', () => {
    const entry = { entryId: '20260105T093012123', logLine: 'a;b' };
    expect(permissionLogInsertPatch(entry)).toEqual({
      inserts: [{ subject: `${L}20260105T093012123`, predicate: `${D}log`, object: '<a;b>' }],
    });
  });

  // The patch carries the log line unescaped, so escaping is checked on `escapeSparqlString`
  // directly. In the last row only the quotes change: braces and semicolons cannot end a literal.
  it.each([
    ['a"b', 'a\\"b'],
    ['a\\b', 'a\\\\b'],
    ['a\nb\rc', 'a\\nb\\rc'],
    ['"}; DROP ALL; INSERT DATA {<x> <y> "', '\\"}; DROP ALL; INSERT DATA {<x> <y> \\"'],
  ])('escapes %j inside the literal', (text, escaped) => {
    expect(escapeSparqlString(text)).toBe(escaped);
  });

  it('refuses an entry id that is not a plain local name', () => {
    expect(() =>
      permissionLogInsertPatch({
        entryId: 'x data:log "y"} ; DROP ALL ; INSERT DATA {logId:z',
        logLine: '',
      }),
    ).toThrow(/Invalid log entry id/);
  });
});

describe('parsePermissionLog', () => {
  it('reads every entry in file order, stripping "<" and ">"', async () => {
    const text = logFile(
      ['1', line('20260105T093012', 'grant')],
      ['2', line('20260105T093013', 'revoke')],
    );
    expect(await parsePermissionLog(text)).toEqual([
      ['20260105T093012', bills, alice, 'grant', alice, bob, 'read,write'],
      ['20260105T093013', bills, alice, 'revoke', alice, bob, 'read,write'],
    ]);
  });

  // The rows stop at different checks: the first and the empty one at the brackets, six and eight
  // fields at the count. The bad time comes with seven fields, so only the time check can refuse
  // it.
  it.each([
    ['without brackets', '20260105T093012;a;b;grant;c;d;read'],
    ['with six fields', '<20260105T093012;a;b;grant;c;d>'],
    ['with eight fields', `<20260105T093012;${bills};x;${alice};grant;${alice};${bob};read>`],
    ['with a bad time', '<2026-01-05;a;b;grant;c;d;read>'],
    ['empty', ''],
  ])('skips an entry %s with a diagnostic line and keeps the others', async (_c, bad) => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const good = line('20260105T093012', 'grant');
    const lines = await parsePermissionLog(
      logFile(['1', good], ['2', bad], ['3', good.replace('grant', 'revoke')]),
    );
    expect(lines.map((l) => l[3])).toEqual(['grant', 'revoke']);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('[permissionLog] skipped entry'));
  });

  it('skips an entry whose value is not a text', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The appended statement relies on the prefixes `logFile` declares. Its value is an IRI, not a
    // literal, so it is refused before its text is looked at.
    const text =
      logFile(['1', line('20260105T093012', 'grant')]) + `logId:2 data:log <${bills}>.\n`;
    expect(await parsePermissionLog(text)).toHaveLength(1);
  });

  it('keeps an entry whose subject was given a second value by someone else', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const mine = line('20260105T093012', 'grant');
    const added = line('20260105T093012', 'revoke');
    // The comma gives one subject two values. Entries keyed by subject would lose one of them;
    // here both come back, in document order.
    const text = `@prefix logId: <${L}>. @prefix data: <${D}>.
      logId:1 data:log ${JSON.stringify(added)}, ${JSON.stringify(mine)}.`;
    expect((await parsePermissionLog(text)).map((l) => l[3])).toEqual(['revoke', 'grant']);
  });

  it('ignores subjects outside the log-id namespace and other predicates', async () => {
    // The first triple has the right predicate but a foreign subject, the second the reverse, so
    // each condition is tested alone.
    const text = `@prefix logId: <${L}>. @prefix data: <${D}>.
      <http://x.example/1> data:log ${JSON.stringify(line('20260105T093012', 'grant'))}.
      logId:2 data:other ${JSON.stringify(line('20260105T093012', 'grant'))}.`;
    expect(await parsePermissionLog(text)).toEqual([]);
  });

  it('keeps the entries before a syntax error, reports it and does not throw', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The quote never closes, so the parser fails after it has delivered the first triple, and
    // that one must survive.
    const text =
      logFile(['1', line('20260105T093012', 'grant')]) + 'logId:2 data:log "<unterminated';
    expect(await parsePermissionLog(text)).toHaveLength(1);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('[permissionLog] unreadable'));
  });
});

describe('getLatestLog', () => {
  const parse = (...entries: string[]) =>
    parsePermissionLog(logFile(...entries.map((e, i): [string, string] => [`${i}`, e])));

  it('gives, per resource, the latest entry for the user, by field name', async () => {
    // Carol's entry is the newest for the bills file but must not count for Bob, so his 6 January
    // revocation wins over 5 January. The 4 January entry is the oldest, yet stays because it
    // concerns another resource.
    const lines = await parse(
      line('20260105T093012', 'grant'),
      line('20260106T080000', 'revoke'),
      line('20260107T080000', 'grant', carol),
      line('20260104T080000', 'grant', bob, `${pod}/carol/remora/data/bills.ttl`),
    );
    const latest = getLatestLog(lines, bob);
    expect([...latest.keys()]).toEqual([bills, `${pod}/carol/remora/data/bills.ttl`]);
    expect(latest.get(bills)).toEqual({
      logtime: '20260106T080000',
      resource: bills,
      owner: alice,
      type: 'revoke',
      granter: alice,
      recepient: bob,
      permissions: 'read,write',
    });
  });

  it('lets the later entry in the file win on equal times, but not an earlier time', async () => {
    // The second entry replaces the first because equal times pass the `>=` comparison; the third
    // comes last in the file but is older, so it is dropped.
    const lines = await parse(
      line('20260105T093012', 'grant'),
      line('20260105T093012', 'revoke'),
      line('20260101T000000', 'grant'),
    );
    expect(getLatestLog(lines, bob).get(bills)!.type).toBe('revoke');
  });

  it('filters to the bills file and gives the history of a file name in file order', async () => {
    const other = `${pod}/alice/remora/data/notes.ttl`;
    const lines = await parse(
      line('20260105T093012', 'grant'),
      line('20260105T093013', 'grant', bob, other),
      line('20260105T093014', 'revoke', carol),
    );
    // Bob's latest entries include the notes file until the filter removes it. `getLog` does not
    // look at the recipient, so Carol's row appears as well.
    expect([...filterLogByFilename(getLatestLog(lines, bob)).keys()]).toEqual([bills]);
    expect(getLog(lines, 'bills.ttl').map((r) => [r.logtime, r.type, r.recipientWebId])).toEqual([
      ['20260105T093012', 'grant', bob],
      ['20260105T093014', 'revoke', carol],
    ]);
  });
});
