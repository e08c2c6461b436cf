import { type Ref, useEffect, useImperativeHandle, useRef } from 'react';
import type { TooltipProps } from '@mui/material/Tooltip';
import { SolidTooltip } from '../widgets';

type Handler = (event: Event | { type: string; target: Element; currentTarget: Element }) => void;

interface AnchorProps {
  element: HTMLElement;
  ref?: Ref<HTMLElement>;
  onMouseOver?: Handler;
  onMouseLeave?: Handler;
  onFocus?: Handler;
  onBlur?: Handler;
  onTouchStart?: Handler;
  onTouchEnd?: Handler;
  'aria-describedby'?: string | null;
  /** Given in development builds only: MUI checks for it on the element. */
  'data-mui-internal-clone-element'?: boolean;
}

// The DOM events the tooltip listens to, and the React props it gives its child for them.
// Focus is caught on its way down, so the focus of a control inside the element counts too.
const events = [
  ['mouseover', 'onMouseOver', false],
  ['mouseleave', 'onMouseLeave', false],
  ['focus', 'onFocus', true],
  ['blur', 'onBlur', true],
  ['touchstart', 'onTouchStart', false],
  ['touchend', 'onTouchEnd', false],
] as const;

/**
 * Stands in for the tooltip's child: the tooltip anchors on `element` and hears its events,
 * while the element itself stays where and as it was rendered.
 */
function Anchor({ element, ref, ...props }: AnchorProps) {
  useImperativeHandle(ref, () => element, [element]);
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    const removers = events.map(([type, prop, capture]) => {
      const listener = (event: Event) => latest.current[prop]?.(event);
      element.addEventListener(type, listener, { capture, passive: true });
      return () => element.removeEventListener(type, listener, { capture });
    });
    // A pointer already resting on the element counts as arriving now.
    if (element.matches(':hover')) {
      latest.current.onMouseOver?.({ type: 'mouseover', target: element, currentTarget: element });
    }
    return () => removers.forEach((remove) => remove());
  }, [element]);

  const marked = props['data-mui-internal-clone-element'];
  useEffect(() => {
    if (marked) element.setAttribute('data-mui-internal-clone-element', 'true');
  }, [element, marked]);

  const describedBy = props['aria-describedby'];
  useEffect(() => {
    if (describedBy) element.setAttribute('aria-describedby', describedBy);
    else element.removeAttribute('aria-describedby');
  }, [element, describedBy]);
  return null;
}

export interface LoginTooltipPopupProps {
  element: HTMLElement;
  markdown: string;
  disableFocusListener?: boolean;
  placement?: TooltipProps['placement'];
}

export default function LoginTooltipPopup({ element, markdown, ...rest }: LoginTooltipPopupProps) {
  return (
    <SolidTooltip markdown={markdown} {...rest}>
      <Anchor element={element} />
    </SolidTooltip>
  );
}
