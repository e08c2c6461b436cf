// The bill editor's form: its fields as typed, how they start from a bill, and the bill they
// make.
import {
  amountExample,
  amountInputText,
  Bill,
  BillFrequency,
  BillStatus,
  normalCategory,
  parseAmount,
} from '../bills/model';
import type { BillDateField, BillScheduleValues } from '../views';

/** The amount as the editor shows it: the locale's decimal sign, at least two decimals; "" without one. */
export function amountText(value?: number): string {
  return value === undefined ? '' : amountInputText(value);
}

/** Why a typed amount cannot be stored; undefined for a number or an empty field. */
export function amountFieldError(text: string): string | undefined {
  if (text.trim() === '' || parseAmount(text) !== undefined) return undefined;
  return `Not a number. Enter the amount as ${amountExample()}`;
}

export interface BillEditForm extends BillScheduleValues {
  title: string;
  amount: string;
  fee: string;
  note: string;
  /** As typed; stored without surrounding blanks, and absent when empty. */
  category: string;
  frequency: BillFrequency;
  status: BillStatus;
  /** A recurring template: its frequency generates the coming bills. */
  isTemplate: boolean;
}

export function initialBillEditForm(bill?: Bill): BillEditForm {
  return {
    title: bill?.title ?? '',
    amount: amountText(bill?.amount),
    fee: amountText(bill?.transactionFee),
    note: bill?.note ?? '',
    category: bill?.category ?? '',
    frequency: bill?.frequency ?? BillFrequency.oneOff,
    status: bill?.status ?? BillStatus.future,
    dueDate: bill?.dueDate,
    notifiedDate: bill?.notifiedDate,
    scheduledDate: bill?.scheduledDate,
    confirmedPaidDate: bill?.confirmedPaidDate,
    notificationMethod: bill?.notificationMethod,
    paymentMethod: bill?.paymentMethod,
    isAutoPaid: bill?.isAutoPaid ?? false,
    isTemplate: bill?.isTemplate ?? false,
  };
}

const sameInstant = (a?: Date, b?: Date) => a?.getTime() === b?.getTime();

/** Whether the form differs from how it started: texts as typed, dates as instants. */
export function formHasChanges(current: BillEditForm, initial: BillEditForm): boolean {
  return (
    current.title !== initial.title ||
    current.amount !== initial.amount ||
    current.fee !== initial.fee ||
    current.note !== initial.note ||
    current.category !== initial.category ||
    current.frequency !== initial.frequency ||
    current.status !== initial.status ||
    !sameInstant(current.dueDate, initial.dueDate) ||
    !sameInstant(current.notifiedDate, initial.notifiedDate) ||
    !sameInstant(current.scheduledDate, initial.scheduledDate) ||
    !sameInstant(current.confirmedPaidDate, initial.confirmedPaidDate) ||
    current.notificationMethod !== initial.notificationMethod ||
    current.paymentMethod !== initial.paymentMethod ||
    current.isAutoPaid !== initial.isAutoPaid ||
    current.isTemplate !== initial.isTemplate
  );
}

/**
 * The status after a date was picked or cleared: a scheduled date schedules an expected bill
 * and clearing it returns a scheduled one to expected; a confirmed paid date makes a scheduled
 * bill past. Nothing else moves the status.
 */
export function statusAfterDate(
  status: BillStatus,
  field: BillDateField,
  day: Date | undefined,
): BillStatus {
  if (field === 'scheduledDate') {
    if (day && status === BillStatus.future) return BillStatus.scheduled;
    if (!day && status === BillStatus.scheduled) return BillStatus.future;
  }
  if (field === 'confirmedPaidDate' && day && status === BillStatus.scheduled) {
    return BillStatus.past;
  }
  return status;
}

export function billFromForm(form: BillEditForm, id: string, bill?: Bill): Bill {
  return new Bill({
    id,
    title: form.title.trim(),
    amount: parseAmount(form.amount),
    dueDate: form.dueDate,
    frequency: form.frequency,
    status: form.status,
    notifiedDate: form.notifiedDate,
    notificationMethod: form.notificationMethod,
    paymentMethod: form.paymentMethod,
    scheduledDate: form.scheduledDate,
    confirmedPaidDate: form.confirmedPaidDate,
    transactionFee: parseAmount(form.fee),
    note: form.note.trim() || undefined,
    // Untouched, the stored text stays as it was, blanks and all.
    category:
      form.category === (bill?.category ?? '') ? bill?.category : normalCategory(form.category),
    parentId: bill?.parentId,
    isStarred: bill?.isStarred ?? false,
    isAutoPaid: form.isAutoPaid,
    // What the series remembers stays with it through an edit.
    deletedInstances: bill?.deletedInstances,
    attachments: bill?.attachments,
    // A template stays one unless the recurring switch was turned off; nothing here keeps
    // scheduledBy.
    isTemplate: form.isTemplate && form.frequency !== BillFrequency.oneOff,
  });
}
