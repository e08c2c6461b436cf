import { WindowCloseResolverList, type WindowCloseGuard } from './windowCloseGuard';

type BeforeUnloadTarget = Pick<Window, 'addEventListener' | 'removeEventListener'>;

/**
 * The browser's guard: on `beforeunload` it asks the resolvers synchronously and, when any
 * has unsaved changes, lets the browser ask the user to confirm (the browser shows its own
 * text; pages cannot show a dialog there).
 */
export class BrowserWindowCloseGuard extends WindowCloseResolverList implements WindowCloseGuard {
  private readonly _onBeforeUnload = (event: Event) => {
    if (!this.anyUnsaved()) return;
    event.preventDefault();
    // Older browsers confirm only when returnValue is set.
    (event as BeforeUnloadEvent).returnValue = true;
  };

  constructor(private readonly _target: BeforeUnloadTarget = window) {
    super();
    this._target.addEventListener('beforeunload', this._onBeforeUnload);
  }

  dispose(): void {
    this._target.removeEventListener('beforeunload', this._onBeforeUnload);
  }
}
