/*
 * Sets up the shared BillListScreen for bills with the status future, which the user sees as
 * "Expected". The screen has no logic of its own: the config supplies the selection and texts, the
 * props pass through.
 */
import UpcomingIcon from '@mui/icons-material/Upcoming';
import { BillStatus } from '../bills/model';
import type { AppProvider } from '../bills/state';
import {
  BillListScreen,
  type BillListScreenConfig,
  type BillListScreenProps,
} from './BillListScreen';

const config: BillListScreenConfig = {
  status: BillStatus.future,
  // Takes the provider as an argument, so the config can be one constant outside the component.
  select: (provider: AppProvider) => provider.activeFutureBills,
  totalLabel: 'Expected',
  addTooltip: '**Add bill**\n\nAdd a new future bill.',
  exportTooltip: '**Export PDF**\n\nSave or print these expected bills as a PDF.',
  emptyText: 'No future bills.',
  emptyHint: 'Add a bill to get started.',
  emptyIcon: UpcomingIcon,
  pdf: { scope: 'expected', title: 'Expected Bills', ascending: true },
};

/** The "Expected" destination: bills expected but not yet arranged. */
export function ExpectedBillsScreen(props: BillListScreenProps) {
  // The config comes after the spread, so it wins over one among the props.
  return <BillListScreen {...props} config={config} />;
}
