import {
  type ComponentType,
  cloneElement,
  lazy,
  type ReactElement,
  type Ref,
  Suspense,
  useEffect,
  useRef,
  useState,
} from 'react';
import type { TooltipProps } from '@mui/material/Tooltip';
import type { LoginTooltipPopupProps } from './LoginTooltipPopup';

// The tooltips of the login screen are MUI's (SolidTooltip), loaded and mounted only once the
// panel stands: they open after a second's hover at the earliest, and the panel's first
// render is the one the user waits for.
// A tooltip whose code could not be fetched (the network gone since the page loaded) is
// left out: a failed lazy load would otherwise take the whole login screen down with it.
const LoginTooltipPopup = lazy((): Promise<{ default: ComponentType<LoginTooltipPopupProps> }> =>
  import('./LoginTooltipPopup').catch(() => ({ default: () => null })),
);

let tooltipsReady: Promise<void> | undefined;

/** Settles once the browser is idle after the panel has drawn. */
function whenTooltipsMayMount(): Promise<void> {
  tooltipsReady ??= new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: 500 });
    else setTimeout(resolve, 50);
  });
  return tooltipsReady;
}

export interface LoginTooltipProps {
  /** The tooltip's Markdown text. */
  markdown: string;
  /** The element it describes; it must accept a ref to its DOM element. */
  children: ReactElement<{ ref?: Ref<HTMLElement> }>;
  disableFocusListener?: boolean;
  placement?: TooltipProps['placement'];
}

/**
 * A SolidTooltip for a login screen control, attached to the control's element once the page
 * is idle. The control itself is rendered at once and never remounted, so its focus stays.
 */
export function LoginTooltip({
  markdown,
  children,
  disableFocusListener,
  placement,
}: LoginTooltipProps) {
  // The element in state only once the tooltips may mount: set while the panel first
  // commits, it would render every control a second time before the first picture.
  const [element, setElement] = useState<HTMLElement | null>(null);
  const latest = useRef<HTMLElement | null>(null);
  const ready = useRef(false);
  useEffect(() => {
    let alive = true;
    void whenTooltipsMayMount().then(() => {
      if (!alive) return;
      ready.current = true;
      setElement(latest.current);
    });
    return () => {
      alive = false;
    };
  }, []);
  const ownRef = children.props.ref;
  const ref = (node: HTMLElement | null) => {
    latest.current = node;
    if (ready.current) setElement(node);
    if (typeof ownRef === 'function') ownRef(node);
    else if (ownRef) (ownRef as { current: HTMLElement | null }).current = node;
  };
  return (
    <>
      {cloneElement(children, { ref })}
      {element && (
        <Suspense fallback={null}>
          <LoginTooltipPopup
            element={element}
            markdown={markdown}
            disableFocusListener={disableFocusListener}
            placement={placement}
          />
        </Suspense>
      )}
    </>
  );
}
