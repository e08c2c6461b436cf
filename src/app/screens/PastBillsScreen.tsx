/*
 * Sets up the shared BillListScreen for bills with the status past. The config names the
 * provider's list, the texts and the PDF settings, and the list screen does the rest.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { BillStatus } from '../bills/model';
import type { AppProvider } from '../bills/state';
import {
  BillListScreen,
  type BillListScreenConfig,
  type BillListScreenProps,
} from './BillListScreen';

/**
 * Unlike the Expected and Scheduled lists, the PDF is not ascending.
 */
const config: BillListScreenConfig = {
  status: BillStatus.past,
  select: (provider: AppProvider) => provider.activePastBills,
  totalLabel: 'Past',
  addTooltip: '**Add bill**\n\nAdd a new past bill.',
  exportTooltip: '**Export PDF**\n\nSave or print these past bills as a PDF.',
  emptyText: 'No paid bills yet.',
  emptyIcon: CheckCircleIcon,
  pdf: { scope: 'past', title: 'Past Bills', ascending: false },
};

/** The "Past" destination: bills that have been paid. */
export function PastBillsScreen(props: BillListScreenProps) {
  return <BillListScreen {...props} config={config} />;
}
