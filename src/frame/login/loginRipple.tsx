import { type PointerEvent, type ReactNode, useRef, useState } from 'react';

// The press ripple of Material buttons, drawn by the login style sheet: it starts only with a
// press, so a button costs nothing for it until then.

interface Ripple {
  key: number;
  x: number;
  y: number;
  size: number;
  /** When the press ended and the ripple began to fade. */
  leavingAt?: number;
}

/** How long a ripple takes to grow and to fade, as in the style sheet. */
const rippleMs = 550;

export interface LoginRipple {
  /** Handlers for the host element, which must be positioned (relative). */
  handlers: {
    onPointerDown: (event: PointerEvent<HTMLElement>) => void;
    onPointerUp: () => void;
    onPointerLeave: () => void;
    onPointerCancel: () => void;
    onBlur: () => void;
  };
  /** The ripples, to put last inside the host; nothing before the first press. */
  ripples: ReactNode;
}

/** Ripples from the pressed point, or from the centre for round icon buttons. */
export function useLoginRipple(center = false): LoginRipple {
  const [ripples, setRipples] = useState<Ripple[]>([]);
  const next = useRef(0);

  const start = (event: PointerEvent<HTMLElement>) => {
    if (event.button !== 0) return;
    const rect = event.currentTarget.getBoundingClientRect();
    let x: number;
    let y: number;
    let size: number;
    if (center || (event.clientX === 0 && event.clientY === 0)) {
      x = rect.width / 2;
      y = rect.height / 2;
      size = center
        ? Math.sqrt((2 * rect.width ** 2 + rect.height ** 2) / 3)
        : Math.sqrt(rect.width ** 2 + rect.height ** 2);
    } else {
      x = event.clientX - rect.left;
      y = event.clientY - rect.top;
      const sizeX = Math.max(Math.abs(rect.width - x), x) * 2 + 2;
      const sizeY = Math.max(Math.abs(rect.height - y), y) * 2 + 2;
      size = Math.sqrt(sizeX ** 2 + sizeY ** 2);
    }
    const key = next.current++;
    setRipples((list) => [...list, { key, x, y, size }]);
  };

  const stop = () => {
    if (ripples.length === 0) return;
    const now = performance.now();
    setRipples((list) =>
      list.some((r) => r.leavingAt === undefined)
        ? list.map((r) => (r.leavingAt === undefined ? { ...r, leavingAt: now } : r))
        : list,
    );
    setTimeout(() => {
      setRipples((list) => {
        const kept = list.filter((r) => r.leavingAt === undefined || r.leavingAt > now);
        return kept.length === list.length ? list : kept;
      });
    }, rippleMs);
  };

  return {
    handlers: {
      onPointerDown: start,
      onPointerUp: stop,
      onPointerLeave: stop,
      onPointerCancel: stop,
      onBlur: stop,
    },
    ripples: ripples.length > 0 && (
      <span className="solid-login-ripples" aria-hidden="true">
        {ripples.map((r) => (
          <span
            key={r.key}
            className="solid-login-ripple"
            style={{
              width: r.size,
              height: r.size,
              left: r.x - r.size / 2,
              top: r.y - r.size / 2,
            }}
          >
            <span
              className={r.leavingAt === undefined ? undefined : 'solid-login-ripple-leaving'}
            />
          </span>
        ))}
      </span>
    ),
  };
}
