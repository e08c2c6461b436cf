import { useEffect, useMemo, useRef, useState } from 'react';
import {
  type BillFilter,
  type BillFocus,
  billListTest,
  passesAll,
  type TaggedBill,
} from '../bills/model';
import { filterInSlices } from '../../platform/yieldToPage';

/** Lists up to this long are filtered during the render: that takes less than a frame. */
export const FILTER_IN_RENDER_LIMIT = 5_000;

/**
 * The bills of `all` that pass the search and filters. A longer list is filtered in slices
 * that yield to the page, so a keystroke over tens of thousands of bills never holds typing
 * or scrolling: the rows shown before stay until the newest search is through, and a search
 * overtaken by the next keystroke is dropped.
 */
export function useFilteredBills(
  all: readonly TaggedBill[],
  search: string,
  filters: readonly BillFilter[],
  leadDays: number,
  category: string | undefined,
  focus: BillFocus | undefined,
): readonly TaggedBill[] {
  const everything = passesAll({ search, filters, category, focus });
  const inRender = everything || all.length <= FILTER_IN_RENDER_LIMIT;
  const filtered = useMemo(
    () =>
      everything
        ? all
        : inRender
          ? all.filter(billListTest({ search, filters, leadDays, category, focus }))
          : undefined,
    [everything, inRender, all, search, filters, leadDays, category, focus],
  );
  const [sliced, setSliced] = useState<{ of: readonly unknown[]; bills: TaggedBill[] }>();
  const inputs = [all, search, filters, leadDays, category, focus];
  useEffect(() => {
    if (inRender) return;
    let overtaken = false;
    const of = [all, search, filters, leadDays, category, focus];
    void filterInSlices(
      all,
      billListTest({ search, filters, leadDays, category, focus }),
      () => overtaken,
    ).then((bills) => {
      if (!overtaken && bills) setSliced({ of, bills });
    });
    return () => {
      overtaken = true;
    };
  }, [inRender, all, search, filters, leadDays, category, focus]);
  // What was shown last, until the slices of the newest search are through.
  const shown = useRef<readonly TaggedBill[]>(all);
  const current =
    sliced && sliced.of.every((v, i) => Object.is(v, inputs[i])) ? sliced.bills : undefined;
  const result = filtered ?? current ?? shown.current;
  shown.current = result;
  return result;
}
