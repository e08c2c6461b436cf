import { describe, expect, it } from 'vitest';
import { Bill } from '../model';
import { billsFromJsonText, billsOfChunks, billsToJsonText } from './billsJson';
import { BILLS_PER_CHUNK, billsJsonChunks } from './billsJsonChunks';

const json = (bills: readonly Bill[]) => JSON.stringify(bills.map((b) => b.toJson()));

// Titles with characters of two, three and four UTF-8 bytes, so chunk ends fall between
// multi-byte texts.
const bills = Array.from(
  { length: BILLS_PER_CHUNK * 2 + 3 },
  (_, i) =>
    new Bill({
      id: `b${i}`,
      title: ['Café', 'Rent ☂', 'Gas 🔥', 'Plain'][i % 4] + ` ${i}`,
      status: 'future',
      amount: i % 3 ? i + 0.5 : undefined,
      dueDate: new Date(2030, i % 12, 1 + (i % 28)),
    }),
);

describe('bills JSON', () => {
  it('writes what JSON.stringify of the bills writes, and follows a bill replaced since', async () => {
    expect(await billsToJsonText(bills)).toBe(json(bills));
    const edited = [Bill.fromJson({ ...bills[1].toJson(), title: 'Renamed' }), ...bills.slice(2)];
    expect(await billsToJsonText(edited)).toBe(json(edited));
    expect(await billsToJsonText([])).toBe('[]');
  });

  it.each([
    ['no bills', 0],
    ['one bill', 1],
    ['exactly one chunk', BILLS_PER_CHUNK],
    ['chunks and a remainder', bills.length],
  ])('reads back %s through the chunks a worker makes', async (_, count) => {
    const text = json(bills.slice(0, count));
    const answer = billsJsonChunks(new TextEncoder().encode(text));
    if (!('bytes' in answer)) throw new Error('not read as an array');
    expect(answer.ends).toHaveLength(Math.ceil(count / BILLS_PER_CHUNK));
    const read = await billsOfChunks(answer);
    expect(json(read)).toBe(text);
    expect(json(await billsFromJsonText(text))).toBe(text);
  });

  it('refuses a text that is no array, and a bill that does not read', async () => {
    expect(billsJsonChunks(new TextEncoder().encode('{"bills":[]}'))).toEqual({
      notAnArray: true,
    });
    await expect(billsFromJsonText('{"bills":[]}')).rejects.toThrow(
      'The bills file does not hold a JSON array',
    );
    const bad = billsJsonChunks(new TextEncoder().encode('[{"id":"x","title":3}]'));
    if (!('bytes' in bad)) throw new Error('not read as an array');
    await expect(billsOfChunks(bad)).rejects.toThrow('"title" must be a text');
  });
});
