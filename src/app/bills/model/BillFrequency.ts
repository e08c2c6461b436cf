/** How a bill recurs; the member names are also its JSON form. */
export const BillFrequency = {
  oneOff: 'oneOff',
  monthly: 'monthly',
  every28Days: 'every28Days',
  quarterly: 'quarterly',
  semiAnnual: 'semiAnnual',
  annual: 'annual',
  firstOfMonth: 'firstOfMonth',
  lastOfMonth: 'lastOfMonth',
} as const;

export type BillFrequency = (typeof BillFrequency)[keyof typeof BillFrequency];

/** The members in order (the editor's drop-down lists them so). */
export const billFrequencies: readonly BillFrequency[] = Object.freeze([
  'oneOff',
  'monthly',
  'every28Days',
  'quarterly',
  'semiAnnual',
  'annual',
  'firstOfMonth',
  'lastOfMonth',
]);

const labels: Record<BillFrequency, string> = {
  oneOff: 'One-off',
  monthly: 'Monthly',
  every28Days: 'Every 28 days',
  quarterly: 'Quarterly',
  semiAnnual: 'Every 6 months',
  annual: 'Annually',
  firstOfMonth: 'First of Month',
  lastOfMonth: 'Last of Month',
};

export function billFrequencyLabel(frequency: BillFrequency): string {
  return labels[frequency];
}

/** What one duplicate step is called: "monthly cycle", "every 28 days cycle", or "copy". */
export function billFrequencyCycle(frequency: BillFrequency): string {
  return frequency === 'oneOff' ? 'copy' : `${labels[frequency].toLowerCase()} cycle`;
}

/** The member with exactly this name (case-sensitive), or undefined. */
export function parseBillFrequency(name: unknown): BillFrequency | undefined {
  return billFrequencies.find((f) => f === name);
}
