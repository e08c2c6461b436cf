import { type PointerEvent, useRef, useState } from 'react';

const MIN_SCALE = 1;
const MAX_SCALE = 5;

const distance = (points: Map<number, { x: number; y: number }>) => {
  const [a, b] = [...points.values()];
  return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
};

/**
 * Two-finger zoom of a view, from 1x to 5x; one finger still scrolls the zoomed content.
 * A double tap (or double click) returns to 1x.
 */
export function usePinchZoom() {
  const [scale, setScale] = useState(1);
  const points = useRef(new Map<number, { x: number; y: number }>());
  const start = useRef<{ distance: number; scale: number } | undefined>(undefined);

  const track = (event: PointerEvent) =>
    points.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
  const release = (event: PointerEvent) => {
    points.current.delete(event.pointerId);
    if (points.current.size < 2) start.current = undefined;
  };

  return {
    scale,
    // Pinching is ours; panning stays the browser's.
    touchAction: 'pan-x pan-y',
    handlers: {
      onPointerDown: (event: PointerEvent) => {
        track(event);
        if (points.current.size === 2)
          start.current = { distance: distance(points.current), scale };
      },
      onPointerMove: (event: PointerEvent) => {
        if (!points.current.has(event.pointerId)) return;
        track(event);
        const from = start.current;
        if (!from || from.distance === 0) return;
        const next = (from.scale * distance(points.current)) / from.distance;
        setScale(Math.min(MAX_SCALE, Math.max(MIN_SCALE, next)));
      },
      onPointerUp: release,
      onPointerCancel: release,
      onDoubleClick: () => setScale(1),
    },
  };
}
