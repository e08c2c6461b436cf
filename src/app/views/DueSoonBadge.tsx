import Badge from '@mui/material/Badge';
import { useMemo, type ReactNode } from 'react';
import { useListenable } from '../../frame/host';
import { isDueSoon } from '../bills/model';
import type { AppProvider } from '../bills/state';
import { BillSettings } from '../settings';
import { useListVersion } from './useListVersion';

/** How many of the listed bills (own and shared) are due today or within the lead time. */
export function dueSoonCount(provider: AppProvider, leadDays: number, now = new Date()): number {
  let count = 0;
  for (const { bill } of provider.activeAllBills) if (isDueSoon(bill, leadDays, now)) count++;
  return count;
}

/**
 * A destination's icon with the number of bills due soon. The number only repeats what each
 * bill's own "Due in" chip says, so it is hidden from screen readers and the destination keeps
 * its plain name.
 */
export function DueSoonBadge({
  provider,
  children,
}: {
  provider: AppProvider;
  children: ReactNode;
}) {
  const leadDays = useListenable(BillSettings.instance, (s) => s.leadDays);
  const lists = useListVersion(provider);
  const today = new Date().toDateString();
  // Counted once per change of the list, not on every check of it: a thousand bills make
  // each count cost milliseconds, and a start notifies many times.
  const count = useMemo(
    () => dueSoonCount(provider, leadDays),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [provider, lists, leadDays, today],
  );
  return (
    <Badge
      badgeContent={count}
      color="warning"
      max={99}
      slotProps={{ badge: { 'aria-hidden': true } as object }}
    >
      {children}
    </Badge>
  );
}
