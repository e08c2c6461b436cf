/** Where a bill stands; the member names are also its JSON form. */
export const BillStatus = {
  future: 'future',
  scheduled: 'scheduled',
  past: 'past',
} as const;

export type BillStatus = (typeof BillStatus)[keyof typeof BillStatus];

/** The members in their display order. */
export const billStatuses: readonly BillStatus[] = Object.freeze(['future', 'scheduled', 'past']);

const labels: Record<BillStatus, string> = {
  future: 'Expected',
  scheduled: 'Scheduled',
  past: 'Past',
};

/** The label every screen shows for a status. */
export function billStatusLabel(status: BillStatus): string {
  return labels[status];
}

/** The member with exactly this name (case-sensitive), or undefined. */
export function parseBillStatus(name: unknown): BillStatus | undefined {
  return billStatuses.find((s) => s === name);
}
