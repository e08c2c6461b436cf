import type { ReactNode } from 'react';
import type { AppProvider, StartupPhase } from '../bills/state';
import {
  BillListScreen,
  type BillListScreenConfig,
  type BillListScreenProps,
} from './BillListScreen';

const config: BillListScreenConfig = {
  select: (provider: AppProvider) => provider.activeAllBills,
  totalLabel: 'All',
  addTooltip: '**Add bill**\n\nCreate a new bill.',
  exportTooltip: '**Export PDF**\n\nSave or print all bills as a PDF.',
  emptyText: 'No bills yet.',
  emptyHint: 'Add your first bill: its due date, amount and how you pay it.',
  pdf: { scope: 'all', title: 'All Bills', ascending: false },
};

/** The "Bills" destination: every bill, grouped Scheduled, Expected, Past. */
export function AllBillsScreen(
  props: BillListScreenProps & {
    /** Covers the screen while the application state is busy (the start-up overlay). */
    busyCover?: (phase: StartupPhase, content: ReactNode) => ReactNode;
  },
) {
  return <BillListScreen {...props} config={config} />;
}
