// Build time only: the login panel as the first render of the app draws it, for index.html.
import { renderToString } from 'react-dom/server';
import { type ApplicationInfo, installApplicationInfo } from '../../platform/appInfo';
import { installPreferencesStore, MemoryPreferencesStore } from '../../platform/preferences';
import { RemoraApp } from './RemoraApp';

/**
 * The panel's markup where the given media queries match (the rest do not), on a device that
 * has stored nothing.
 */
export function prerenderLoginPanel(
  matching: (query: string) => boolean,
  info: ApplicationInfo,
): string {
  installPreferencesStore(new MemoryPreferencesStore());
  installApplicationInfo(info);
  const list = (query: string) => ({
    matches: matching(query),
    media: query,
    addEventListener() {},
    removeEventListener() {},
    addListener() {},
    removeListener() {},
  });
  // Runs in the build's own process: the stand-in is taken away again.
  const scope = globalThis as { matchMedia?: unknown };
  const before = scope.matchMedia;
  scope.matchMedia = list;
  try {
    return renderToString(<RemoraApp />);
  } finally {
    scope.matchMedia = before;
  }
}
