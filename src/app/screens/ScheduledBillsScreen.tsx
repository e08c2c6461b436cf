/*
 * Sets up the shared BillListScreen for bills with the status scheduled. As on its sister screens,
 * everything particular to the list sits in one constant config, and the props go through
 * unchanged.
 */
import ScheduleSendIcon from '@mui/icons-material/ScheduleSend';
import { BillStatus } from '../bills/model';
import type { AppProvider } from '../bills/state';
import {
  BillListScreen,
  type BillListScreenConfig,
  type BillListScreenProps,
} from './BillListScreen';

const config: BillListScreenConfig = {
  status: BillStatus.scheduled,
  // Evaluated with the provider it is given, so the constant holds no bills itself.
  select: (provider: AppProvider) => provider.activeScheduledBills,
  totalLabel: 'Scheduled',
  addTooltip: '**Add bill**\n\nAdd a new scheduled bill.',
  exportTooltip: '**Export PDF**\n\nSave or print these scheduled bills as a PDF.',
  emptyText: 'No scheduled payments.',
  emptyHint: 'Move a future bill here once payment has been scheduled.',
  emptyIcon: ScheduleSendIcon,
  pdf: { scope: 'scheduled', title: 'Scheduled Bills', ascending: true },
};

/** The "Scheduled" destination: bills whose payment has been arranged. */
export function ScheduledBillsScreen(props: BillListScreenProps) {
  // Placed after the spread so that this config prevails.
  return <BillListScreen {...props} config={config} />;
}
