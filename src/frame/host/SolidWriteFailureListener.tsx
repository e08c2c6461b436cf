import { type ReactNode, useEffect, useRef } from 'react';
import { debugLog } from '../../platform/debugLog';
import { alert } from './alert';
import { useSolidUiContext } from './SolidDialogHost';
import { SolidWriteFailures } from './SolidWriteFailures';

const nextFrame = (callback: () => void) =>
  globalThis.requestAnimationFrame
    ? globalThis.requestAnimationFrame(callback)
    : setTimeout(callback, 16);

/**
 * Shows every failed background write as a dialog, one after the other, for as long as it
 * wraps the application. A failure reported while nothing listened waits and is shown after
 * the first frame.
 */
export function SolidWriteFailureListener({
  title,
  children,
}: {
  title: string;
  children: ReactNode;
}) {
  const context = useSolidUiContext();
  const showing = useRef(false);

  useEffect(() => {
    const latest = SolidWriteFailures.latest;
    const showAll = async () => {
      // The running loop picks up whatever arrives while a dialog is open.
      if (showing.current) return;
      showing.current = true;
      try {
        while (latest.value && context.mounted) {
          const message = latest.value;
          latest.value = null;
          await alert(context, message, title);
        }
      } catch (error) {
        debugLog('[SolidWriteFailureListener] could not show a failure: ', error);
      } finally {
        showing.current = false;
      }
    };
    const listener = () => void showAll();
    latest.addListener(listener);
    if (latest.value) nextFrame(listener);
    return () => latest.removeListener(listener);
  }, [context, title]);

  return <>{children}</>;
}
