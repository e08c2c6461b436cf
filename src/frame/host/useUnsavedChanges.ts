import { useCallback, useEffect, useRef } from 'react';
import { windowCloseGuard, type WindowCloseResolver } from '../../platform/windowCloseGuard';
import { useSolidUiContext } from './SolidDialogHost';
import { showUnsavedChangesDialog } from './showUnsavedChangesDialog';
import { SolidWriteFailures } from './SolidWriteFailures';

export interface UnsavedChangesOptions {
  hasUnsavedChanges: () => boolean;
  /** Whether a save can be attempted now (a bill needs a title, for instance). */
  canSave?: () => boolean;
  /** Saves the changes; true when the save succeeded. */
  save?: () => Promise<boolean>;
}

/**
 * Guards an editor's unsaved changes while it is shown: the window asks before closing, and
 * `mayLeave` asks the same question for the editor's own way out. Saving, discarding or
 * keeping on editing is the user's choice; a save that fails keeps the editor open.
 */
export function useUnsavedChanges(options: UnsavedChangesOptions): {
  mayLeave: () => Promise<boolean>;
} {
  const context = useSolidUiContext();
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });

  const mayLeave = useCallback(async (): Promise<boolean> => {
    const { hasUnsavedChanges, canSave, save } = latest.current;
    if (!hasUnsavedChanges()) return true;
    const action = await showUnsavedChangesDialog(context);
    if (!context.mounted) return false;
    if (action === 'discard') return true;
    if (action === 'keepEditing') return false;
    if (!save || (canSave && !canSave())) return false;
    try {
      return await save();
    } catch (error) {
      SolidWriteFailures.report(
        `Failed saving.\n\n${error instanceof Error ? error.message : String(error)}`,
      );
      return false;
    }
  }, [context]);

  useEffect(() => {
    const resolver: WindowCloseResolver = {
      hasUnsavedChanges: () => latest.current.hasUnsavedChanges(),
      mayClose: mayLeave,
    };
    return windowCloseGuard().register(resolver);
  }, [mayLeave]);

  return { mayLeave };
}
