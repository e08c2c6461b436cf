import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import {
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

/** One row of a windowed list: a unique key and a guess of its height until it is measured. */
export interface VirtualItem {
  key: string;
  estimatedHeight: number;
}

export interface VirtualListProps<T extends VirtualItem> {
  items: readonly T[];
  /** Keep it stable (useCallback): rows re-render only when their item or this changes. */
  renderItem: (item: T) => ReactNode;
  /** Pixels rendered beyond each edge of the visible area. */
  overscan?: number;
  /** Shown in place of the rows when there are none. */
  empty?: ReactNode;
  sx?: SxProps<Theme>;
  'aria-label'?: string;
}

// Before the first layout, and where there is none (jsdom), assume a phone-sized viewport.
const fallbackViewport = () => (typeof window === 'undefined' ? 800 : window.innerHeight || 800);

function firstIndexEndingAfter(offsets: Float64Array, heights: Float64Array, y: number): number {
  let lo = 0;
  let hi = heights.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid] + heights[mid] <= y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

// What a row shows depends on its item alone: a row that only moves (a row above it was
// measured) keeps its content without rendering it again.
const RowContent = memo(function RowContent<T extends VirtualItem>({
  item,
  render,
}: {
  item: T;
  render: (item: T) => ReactNode;
}) {
  return render(item);
}) as <T extends VirtualItem>(props: { item: T; render: (item: T) => ReactNode }) => ReactNode;

const Row = memo(function Row<T extends VirtualItem>({
  item,
  top,
  render,
  register,
}: {
  item: T;
  top: number;
  render: (item: T) => ReactNode;
  register: (element: HTMLElement, key: string) => () => void;
}) {
  const ref = useCallback(
    (el: HTMLDivElement | null) => (el ? register(el, item.key) : undefined),
    [register, item.key],
  );
  return (
    <div ref={ref} role="listitem" style={{ position: 'absolute', top, left: 0, right: 0 }}>
      <RowContent item={item} render={render} />
    </div>
  );
}) as <T extends VirtualItem>(props: {
  item: T;
  top: number;
  render: (item: T) => ReactNode;
  register: (element: HTMLElement, key: string) => () => void;
}) => ReactNode;

/**
 * A scrolling list that mounts only the rows in and near view, so thousands of bills cost
 * what a screenful does. Rows may have any height: each is measured once shown, and the scroll
 * position is corrected when a row above the view turns out taller or shorter than guessed.
 * The list fills its parent, which must give it a bounded height.
 */
export function VirtualList<T extends VirtualItem>({
  items,
  renderItem,
  overscan = 600,
  empty,
  sx,
  'aria-label': ariaLabel,
}: VirtualListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const [viewport, setViewport] = useState(0);
  const measured = useRef(new Map<string, number>());
  const [measureVersion, setMeasureVersion] = useState(0);

  const layout = useMemo(() => {
    const heights = new Float64Array(items.length);
    const offsets = new Float64Array(items.length);
    let y = 0;
    for (let i = 0; i < items.length; i++) {
      const item = items[i];
      offsets[i] = y;
      heights[i] = measured.current.get(item.key) ?? item.estimatedHeight;
      y += heights[i];
    }
    // Only a measured row looks its place up: made then, not for every list drawn.
    let indexOf: Map<string, number> | undefined;
    const indexOfKey = (key: string) => {
      indexOf ??= new Map(items.map((item, i) => [item.key, i]));
      return indexOf.get(key);
    };
    return { heights, offsets, indexOfKey, total: y };
    // measureVersion: the measurements changed in place.
  }, [items, measureVersion]); // eslint-disable-line react-hooks/exhaustive-deps

  const layoutRef = useRef(layout);
  layoutRef.current = layout;

  // One observer for all rows: a row's height change updates the layout and, for rows above
  // the view, moves the scroll position by the same amount so the visible rows stay put.
  const observer = useMemo(() => {
    if (typeof ResizeObserver === 'undefined') return undefined;
    return new ResizeObserver((entries) => {
      const el = scroller.current;
      const { offsets, indexOfKey } = layoutRef.current;
      const top = el?.scrollTop ?? 0;
      let shift = 0;
      let changed = false;
      for (const entry of entries) {
        const target = entry.target as HTMLElement;
        const key = target.dataset.virtualKey;
        if (key === undefined || !target.isConnected) continue;
        const height = entry.borderBoxSize?.[0]?.blockSize ?? target.offsetHeight;
        const before = measured.current.get(key);
        const index = indexOfKey(key);
        const previous =
          before ?? (index !== undefined ? layoutRef.current.heights[index] : height);
        if (before === height) continue;
        measured.current.set(key, height);
        changed = true;
        if (index !== undefined && offsets[index] + previous <= top) shift += height - previous;
      }
      if (!changed) return;
      if (el && shift !== 0) el.scrollTop = top + shift;
      setMeasureVersion((v) => v + 1);
    });
  }, []);

  useLayoutEffect(() => () => observer?.disconnect(), [observer]);

  const register = useCallback(
    (element: HTMLElement, key: string) => {
      element.dataset.virtualKey = key;
      observer?.observe(element);
      return () => observer?.unobserve(element);
    },
    [observer],
  );

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const update = () => setViewport(el.clientHeight);
    update();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(update);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  // The first picture with rows holds only those in view; the rows beyond it follow at once
  // after that picture, so a start does not wait for rows nobody sees yet.
  const [beyondView, setBeyondView] = useState(false);
  const hasRows = items.length > 0;
  useEffect(() => {
    if (beyondView || !hasRows) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const afterPaint = () => (timer = setTimeout(() => setBeyondView(true), 0));
    const frame =
      typeof requestAnimationFrame === 'function' ? requestAnimationFrame(afterPaint) : undefined;
    if (frame === undefined) afterPaint();
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [beyondView, hasRows]);
  const margin = beyondView ? overscan : 0;

  const { heights, offsets, total } = layout;
  const height = viewport || fallbackViewport();
  const start = firstIndexEndingAfter(offsets, heights, Math.max(0, scrollTop - margin));
  let end = start;
  const limit = scrollTop + height + margin;
  while (end < items.length && offsets[end] < limit) end++;

  const rows: ReactNode[] = [];
  for (let i = start; i < end; i++) {
    const item = items[i];
    rows.push(
      <Row key={item.key} item={item} top={offsets[i]} render={renderItem} register={register} />,
    );
  }

  return (
    <Box
      ref={scroller}
      onScroll={(event) => setScrollTop(event.currentTarget.scrollTop)}
      sx={[
        {
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          // The correction above does what the browser's scroll anchoring would, row by row.
          overflowAnchor: 'none',
          position: 'relative',
        },
        ...(Array.isArray(sx) ? sx : sx ? [sx] : []),
      ]}
    >
      {items.length === 0 ? (
        empty
      ) : (
        <div role="list" aria-label={ariaLabel} style={{ position: 'relative', height: total }}>
          {rows}
        </div>
      )}
    </Box>
  );
}
