import { adapterSlot } from '../adapterSlot';

/** Tells when the user comes back to the app: its page or window is shown again. */
export interface PageVisibility {
  /** Calls the listener each time the page becomes visible; returns its removal. */
  onVisible(listener: () => void): () => void;
}

const slot = adapterSlot<PageVisibility>('page visibility', 'installPageVisibility');

/** Installs the adapter used by the whole process: once at start, or per test. */
export function installPageVisibility(adapter: PageVisibility): void {
  slot.install(adapter);
}

/** The installed adapter, or undefined where nothing watches the page (tools, most tests). */
export function pageVisibility(): PageVisibility | undefined {
  return slot.current();
}
