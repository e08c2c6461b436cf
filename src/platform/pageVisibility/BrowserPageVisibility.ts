import type { PageVisibility } from './pageVisibility';

/** The page's `visibilitychange`: a tab brought to the front, a phone's app switched back to. */
export class BrowserPageVisibility implements PageVisibility {
  constructor(private readonly _document: Document = document) {}

  onVisible(listener: () => void): () => void {
    const onChange = () => {
      if (this._document.visibilityState === 'visible') listener();
    };
    this._document.addEventListener('visibilitychange', onChange);
    return () => this._document.removeEventListener('visibilitychange', onChange);
  }
}
