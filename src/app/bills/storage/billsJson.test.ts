/*
 * Takes lists of bills to JSON text, into a bills file's bytes and back, and compares the texts at
 * each end. The chunk splitter a worker would run is called directly here, so no worker starts.
 * Its answer then goes through `billsOfChunks`, beside the plain parse of the same text. Malformed
 * input is followed to the step that turns it down.
 */
import { describe, expect, it } from 'vitest';
import { Bill } from '../model';
import { billsFromJsonText, billsOfChunks, billsOfFile, billsToJsonText } from './billsJson';
import { BILLS_PER_CHUNK, billsFileChunks } from './billsJsonChunks';
import { PodService } from './PodService';

const json = (bills: readonly Bill[]) => JSON.stringify(bills.map((b) => b.toJson()));
const file = (text: string, currency?: string) =>
  new TextEncoder().encode(PodService._buildTtl('bills.ttl', text, currency));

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
  it('reads an empty literal as no bills', () => {
    // JSON.parse would throw on an empty text, so the splitter answers it before parsing.
    expect(billsFileChunks(file(''))).toEqual({ bytes: new Uint8Array(0), ends: [] });
  });

  it('writes what JSON.stringify of the bills writes, and follows a bill replaced since', async () => {
    expect(await billsToJsonText(bills)).toBe(json(bills));
    // Every bill moves up one place and the first is a new object, so a text kept by position
    // instead of by bill would show.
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
    const answer = billsFileChunks(file(text, 'EUR'));
    if (!('bytes' in answer)) throw new Error('not read as an array');
    // The 1003 bills end as chunks of 500, 500 and 3, so three ends; `[]` gives none.
    expect(answer.ends).toHaveLength(Math.ceil(count / BILLS_PER_CHUNK));
    expect(answer.currency).toBe('EUR');
    const read = await billsOfChunks(answer);
    expect(json(read)).toBe(text);
    expect(json(await billsFromJsonText(text))).toBe(text);
  });

  it('reads a file on this thread as the worker would', async () => {
    const text = json(bills.slice(0, 3));
    const bytes = file(text);
    // Far below `OFF_THREAD_BYTES`, so `content` is what gets parsed and `bytes` only gives the
    // size.
    const read = await billsOfFile({ bytes, content: new TextDecoder().decode(bytes) });
    expect(json(read.bills)).toBe(text);
    expect(read.currency).toBeUndefined();
    expect(billsFileChunks(file(text))).not.toHaveProperty('currency');
  });

  it('refuses a text that is no array, and a bill that does not read', async () => {
    expect(billsFileChunks(file('{"bills":[]}'))).toEqual({ notAnArray: true });
    expect(billsFileChunks(new TextEncoder().encode('<#a> <#b> "c" .'))).toEqual({
      noList: true,
    });
    await expect(billsFromJsonText('{"bills":[]}')).rejects.toThrow(
      'The bills file does not hold a JSON array',
    );
    // Splitting parses the JSON but builds no `Bill`, so the numeric title passes here and fails
    // only in `billsOfChunks`.
    const bad = billsFileChunks(file('[{"id":"x","title":3}]'));
    if (!('bytes' in bad)) throw new Error('not read as an array');
    await expect(billsOfChunks(bad)).rejects.toThrow('"title" must be a text');
  });
});
