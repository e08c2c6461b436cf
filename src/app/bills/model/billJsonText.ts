// A bill's JSON text, worked out once: bills are immutable, so a list of thousands is written
// again by joining texts already made, and only new or changed bills cost a conversion.
import type { Bill } from './Bill';

const texts = new WeakMap<Bill, string>();

/** `JSON.stringify(bill.toJson())`, kept with the bill. */
export function billJsonText(bill: Bill): string {
  let text = texts.get(bill);
  if (text === undefined) {
    text = JSON.stringify(bill.toJson());
    texts.set(bill, text);
  }
  return text;
}
