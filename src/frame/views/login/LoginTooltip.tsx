import { cloneElement, lazy, Suspense, useEffect, useState } from 'react';
import type { ReactElement, Ref } from 'react';
import type { TooltipProps } from '@mui/material/Tooltip';

// The tooltips of the login screen are MUI's (SolidTooltip), loaded and mounted only once the
// panel stands: they open after a second's hover at the earliest, and the panel's first
// render is the one the user waits for.
const LoginTooltipPopup = lazy(() => import('./LoginTooltipPopup'));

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
  const [element, setElement] = useState<HTMLElement | null>(null);
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let alive = true;
    void whenTooltipsMayMount().then(() => alive && setReady(true));
    return () => {
      alive = false;
    };
  }, []);
  const ownRef = children.props.ref;
  const ref = (node: HTMLElement | null) => {
    setElement(node);
    if (typeof ownRef === 'function') ownRef(node);
    else if (ownRef) (ownRef as { current: HTMLElement | null }).current = node;
  };
  return (
    <>
      {cloneElement(children, { ref })}
      {ready && element && (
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
