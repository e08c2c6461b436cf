import { BillFrequency, parseBillFrequency } from './BillFrequency';
import { BillStatus, parseBillStatus } from './BillStatus';
import { dueState } from './dueState';
import { formatAmount } from './money';
import { nextDueDate } from './nextDueDate';
import { formatStoredDate, parseStoredDate } from './StoredDate';
import type { BillAttachment } from './BillAttachment';

/** The fields a bill is built from; only `title` and `status` are required. */
export interface BillInit {
  id?: string;
  title: string;
  amount?: number;
  dueDate?: Date;
  frequency?: BillFrequency;
  status: BillStatus;
  notifiedDate?: Date;
  notificationMethod?: string;
  paymentMethod?: string;
  scheduledDate?: Date;
  scheduledBy?: string;
  confirmedPaidDate?: Date;
  transactionFee?: number;
  note?: string;
  /** Free text the user files the bill under ("Housing", "Energy"); absent when none. */
  category?: string;
  parentId?: string;
  isTemplate?: boolean;
  isStarred?: boolean;
  isAutoPaid?: boolean;
  deletedInstances?: readonly string[];
  /** The bill's documents, as stored (see `BillAttachment`). */
  attachments?: readonly BillAttachment[];
}

/** The JSON object of a bill, keys in the order they are written. */
export interface BillJson {
  id: string;
  title: string;
  amount?: number;
  dueDate?: string;
  frequency: BillFrequency;
  status: BillStatus;
  notifiedDate?: string;
  notificationMethod?: string;
  paymentMethod?: string;
  scheduledDate?: string;
  scheduledBy?: string;
  confirmedPaidDate?: string;
  transactionFee?: number;
  note?: string;
  category?: string;
  parentId?: string;
  isTemplate: boolean;
  isStarred?: true;
  isAutoPaid?: true;
  deletedInstances?: string[];
  attachments?: readonly BillAttachment[];
}

/** A bill's JSON object that cannot be read; the message names the key and what was wrong. */
export class BillJsonError extends Error {
  override name = 'BillJsonError';
}

type JsonObject = Record<string, unknown>;

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  switch (typeof value) {
    case 'string':
      return 'a text';
    case 'number':
      return 'a number';
    case 'boolean':
      return 'a truth value';
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

function fail(key: string, expected: string, value: unknown): never {
  throw new BillJsonError(`Invalid bill: "${key}" must be ${expected}, not ${kindOf(value)}`);
}

function requiredText(json: JsonObject, key: string): string {
  const value = json[key];
  if (value === undefined) throw new BillJsonError(`Invalid bill: "${key}" is missing`);
  if (typeof value !== 'string') fail(key, 'a text', value);
  return value;
}

function optionalText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') fail(key, 'a text', value);
  return value;
}

function optionalNumber(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number') fail(key, 'a number', value);
  // JSON.parse turns an overlong literal such as 1e999 into Infinity, which could not be written back.
  if (!Number.isFinite(value)) fail(key, 'a finite number', value);
  return value;
}

function optionalFlag(json: JsonObject, key: string): boolean {
  const value = json[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') fail(key, 'a truth value', value);
  return value;
}

const localDay = /^\d{4}-\d{2}-\d{2}$/;

/** An optional list of local days ("2027-01-31"); none when empty. */
function optionalDays(json: JsonObject, key: string): string[] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) fail(key, 'a list of days', value);
  for (const day of value) {
    if (typeof day !== 'string' || !localDay.test(day)) fail(key, 'a list of days', day);
  }
  return value.length > 0 ? [...(value as string[])] : undefined;
}

// Kept as read, deep-frozen: a list is shared by the bill's copies.
function optionalList(json: JsonObject, key: string): readonly unknown[] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) fail(key, 'a list', value);
  return deepFreeze(structuredClone(value));
}

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

function optionalDate(json: JsonObject, key: string): Date | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') fail(key, 'an ISO 8601 date text', value);
  const date = parseStoredDate(value);
  if (!date) {
    const shown = value.length > 40 ? `${value.slice(0, 40)}…` : value;
    throw new BillJsonError(`Invalid bill: "${key}" is not an ISO 8601 date: "${shown}"`);
  }
  return date;
}

/**
 * One bill: expected, scheduled or paid. An immutable value; a change builds a new bill with
 * the same `id`, and identity is the `id` alone. Dates are never mutated in place.
 */
export class Bill {
  readonly id: string;
  readonly title: string;
  readonly amount?: number;
  readonly dueDate?: Date;
  readonly frequency: BillFrequency;
  readonly status: BillStatus;
  readonly notifiedDate?: Date;
  readonly notificationMethod?: string;
  readonly paymentMethod?: string;
  readonly scheduledDate?: Date;
  /** Carried through the JSON form unchanged; nothing sets or shows it. */
  readonly scheduledBy?: string;
  readonly confirmedPaidDate?: Date;
  readonly transactionFee?: number;
  readonly note?: string;
  /** Written only when present, so files of bills without one are as they were. */
  readonly category?: string;
  /** The recurring template this bill was generated from. */
  readonly parentId?: string;
  readonly isTemplate: boolean;
  readonly isStarred: boolean;
  readonly isAutoPaid: boolean;
  /**
   * For a recurring template: the due days ("2027-01-31", local) of instances the user
   * deleted, so the series does not make them again.
   */
  readonly deletedInstances?: readonly string[];

  /**
   * The references to the bill's documents exactly as read, entries this version cannot use
   * included, so every save writes them back unchanged; `billAttachments` gives the usable.
   */
  readonly attachments?: readonly BillAttachment[];

  constructor(init: BillInit) {
    this.id = init.id ?? crypto.randomUUID();
    this.title = init.title;
    this.amount = init.amount;
    this.dueDate = init.dueDate;
    this.frequency = init.frequency ?? BillFrequency.oneOff;
    this.status = init.status;
    this.notifiedDate = init.notifiedDate;
    this.notificationMethod = init.notificationMethod;
    this.paymentMethod = init.paymentMethod;
    this.scheduledDate = init.scheduledDate;
    this.scheduledBy = init.scheduledBy;
    this.confirmedPaidDate = init.confirmedPaidDate;
    this.transactionFee = init.transactionFee;
    this.note = init.note;
    this.category = init.category;
    this.parentId = init.parentId;
    this.isTemplate = init.isTemplate ?? false;
    this.isStarred = init.isStarred ?? false;
    this.isAutoPaid = init.isAutoPaid ?? false;
    this.deletedInstances =
      init.deletedInstances && init.deletedInstances.length > 0
        ? Object.freeze([...init.deletedInstances])
        : undefined;
    this.attachments = init.attachments;
    Object.freeze(this);
  }

  /**
   * A copy with the same `id`. A change not given keeps the stored value; `confirmedPaidDate`
   * given as undefined clears the stored date.
   */
  copyWith(
    changes: { status?: BillStatus; isStarred?: boolean; confirmedPaidDate?: Date } = {},
  ): Bill {
    return new Bill({
      ...this,
      status: changes.status ?? this.status,
      isStarred: changes.isStarred ?? this.isStarred,
      confirmedPaidDate:
        'confirmedPaidDate' in changes ? changes.confirmedPaidDate : this.confirmedPaidDate,
    });
  }

  /** A copy with these documents; none (or an empty list) drops the field. */
  withAttachments(attachments: readonly BillAttachment[] | undefined): Bill {
    return new Bill({ ...this, attachments: attachments?.length ? attachments : undefined });
  }

  toJson(): BillJson {
    const json: Partial<BillJson> = { id: this.id, title: this.title };
    if (this.amount !== undefined) json.amount = this.amount;
    if (this.dueDate) json.dueDate = formatStoredDate(this.dueDate);
    json.frequency = this.frequency;
    json.status = this.status;
    if (this.notifiedDate) json.notifiedDate = formatStoredDate(this.notifiedDate);
    if (this.notificationMethod !== undefined) json.notificationMethod = this.notificationMethod;
    if (this.paymentMethod !== undefined) json.paymentMethod = this.paymentMethod;
    if (this.scheduledDate) json.scheduledDate = formatStoredDate(this.scheduledDate);
    if (this.scheduledBy !== undefined) json.scheduledBy = this.scheduledBy;
    if (this.confirmedPaidDate) json.confirmedPaidDate = formatStoredDate(this.confirmedPaidDate);
    if (this.transactionFee !== undefined) json.transactionFee = this.transactionFee;
    if (this.note !== undefined) json.note = this.note;
    if (this.category !== undefined) json.category = this.category;
    if (this.parentId !== undefined) json.parentId = this.parentId;
    json.isTemplate = this.isTemplate;
    if (this.isStarred) json.isStarred = true;
    if (this.isAutoPaid) json.isAutoPaid = true;
    if (this.deletedInstances) json.deletedInstances = [...this.deletedInstances];
    if (this.attachments !== undefined) json.attachments = this.attachments;
    return json as BillJson;
  }

  /**
   * Reads a bill's JSON object. Unknown "frequency" and "status" names fall back to `oneOff` and
   * `future`; any other value of the wrong kind, a missing "id" or "title", or a date that does
   * not parse throws a `BillJsonError`.
   */
  static fromJson(json: unknown): Bill {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new BillJsonError(`Invalid bill: expected a JSON object, not ${kindOf(json)}`);
    }
    const o = json as JsonObject;
    return new Bill({
      id: requiredText(o, 'id'),
      title: requiredText(o, 'title'),
      amount: optionalNumber(o, 'amount'),
      dueDate: optionalDate(o, 'dueDate'),
      frequency: parseBillFrequency(o.frequency) ?? BillFrequency.oneOff,
      status: parseBillStatus(o.status) ?? BillStatus.future,
      notifiedDate: optionalDate(o, 'notifiedDate'),
      notificationMethod: optionalText(o, 'notificationMethod'),
      paymentMethod: optionalText(o, 'paymentMethod'),
      scheduledDate: optionalDate(o, 'scheduledDate'),
      scheduledBy: optionalText(o, 'scheduledBy'),
      confirmedPaidDate: optionalDate(o, 'confirmedPaidDate'),
      transactionFee: optionalNumber(o, 'transactionFee'),
      note: optionalText(o, 'note'),
      category: optionalText(o, 'category'),
      parentId: optionalText(o, 'parentId'),
      isTemplate: optionalFlag(o, 'isTemplate'),
      isStarred: optionalFlag(o, 'isStarred'),
      isAutoPaid: optionalFlag(o, 'isAutoPaid'),
      deletedInstances: optionalDays(o, 'deletedInstances'),
      attachments: optionalList(o, 'attachments') as BillAttachment[] | undefined,
    });
  }

  /** "$1,234.50" (in the display currency), or "" without an amount. */
  get amountStr(): string {
    return this.amount === undefined ? '' : formatAmount(this.amount);
  }

  /** "+ $2.50 fee", or "" without a fee. */
  get feeStr(): string {
    return this.transactionFee === undefined ? '' : `+ ${formatAmount(this.transactionFee)} fee`;
  }

  /**
   * Not paid and due before today (local calendar days): a bill due today is not yet overdue,
   * whatever time of day its due date carries.
   */
  get isOverdue(): boolean {
    return dueState(this, 0) === 'overdue';
  }

  /** The next occurrence after `from` under this bill's frequency; undefined for a one-off bill. */
  nextDueDate(from: Date): Date | undefined {
    return nextDueDate(this.frequency, from);
  }
}
