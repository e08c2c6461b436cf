/*
 * Checks that a bill's document references survive reading, copying, writing and merging. Entries
 * go through Bill.fromJson and toJson as stored, while billAttachments picks out the ones whose
 * path and fields can be used. The merge cases start from one shared base and change mine and
 * theirs separately.
 */
import { Bill, BillJsonError } from './Bill';
import { billAttachments } from './BillAttachment';
import { mergeBills } from './mergeBills';

/**
 * The number fills the last digit of the path's first group, so keep it to one digit: doc(10)
 * would make nine digits there, which isDocumentPath refuses.
 */
const doc = (n: number, extra: Record<string, unknown> = {}) => ({
  path: `documents/0000000${n}-0000-4000-8000-000000000000`,
  kind: 'invoice',
  mediaType: 'application/pdf',
  size: 1000 + n,
  fileName: `<b>bill ${n}</b>.pdf`,
  addedDate: '2026-03-01T10:00:00.000Z',
  ...extra,
});

describe("a bill's documents in its JSON", () => {
  it('leaves a bill without them as it was: no key, same text', () => {
    const json = {
      id: 'b1',
      title: 'Rent',
      frequency: 'oneOff',
      status: 'future',
      isTemplate: false,
    };
    expect(JSON.stringify(Bill.fromJson(json).toJson())).toBe(JSON.stringify(json));
  });

  it('writes back every entry as read, ones this version cannot use included', () => {
    // Only the first entry is usable, as an extra key does no harm; the second fails on its path,
    // the third is no object.
    const stored = [doc(1, { pages: 3 }), { path: '../keys/ind.ttl', kind: 'invoice' }, 'junk'];
    const bill = Bill.fromJson({ id: 'b1', title: 'Rent', attachments: stored });
    const again = Bill.fromJson(
      JSON.parse(JSON.stringify(bill.copyWith({ isStarred: true }).toJson())),
    );
    expect(again.toJson().attachments).toEqual(stored);
    // Only the generated path of a well-formed entry is ever followed.
    expect(billAttachments(again).map((a) => a.path)).toEqual([doc(1).path]);
  });

  it('refuses a value that is not a list, naming the key', () => {
    expect(() => Bill.fromJson({ id: 'b1', title: 'Rent', attachments: {} })).toThrow(
      new BillJsonError('Invalid bill: "attachments" must be a list, not an object'),
    );
  });

  it('drops the key when the last document goes', () => {
    const bill = Bill.fromJson({ id: 'b1', title: 'Rent', attachments: [doc(1)] });
    // Tests for the key itself, since a key holding undefined would still be there.
    expect('attachments' in bill.withAttachments([]).toJson()).toBe(false);
  });
});

describe('merging documents', () => {
  const base = Bill.fromJson({ id: 'b1', title: 'Rent', attachments: [doc(1)] });
  it.each([
    ['theirs added one, mine changed the title', [doc(1), doc(2)], 'Rent!', [doc(1), doc(2)], 0],
    ['both left them alone', [doc(1)], 'Rent!', [doc(1)], 0],
  ])('%s', (_case, theirsDocs, myTitle, expected, conflicts) => {
    const mine = Bill.fromJson({ ...base.toJson(), title: myTitle });
    const theirs = Bill.fromJson({ ...base.toJson(), attachments: theirsDocs });
    const merged = mergeBills([base], [mine], [theirs]);
    // Mine changes only the title and theirs only the documents, so both edits must show.
    expect(merged.bills[0]?.toJson()).toMatchObject({ title: myTitle, attachments: expected });
    expect(merged.conflicts).toBe(conflicts);
  });
});
