import { debugLog } from '../debugLog';
import { skipWaitingMessage } from './workerMessages';

/**
 * Registers the app's service worker (`url`, beside the app's pages) and, when a newer
 * version of the app was fetched on an earlier visit and is waiting, lets it take over now,
 * at the start, with one reload: a new version replaces the old files on the next start.
 * Resolves to the registration, or undefined where the browser has no service workers or
 * refuses the registration (the app then simply needs the network to start).
 */
export async function registerAppWorker(
  url: string,
  container: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker,
  reload: () => void = () => location.reload(),
): Promise<ServiceWorkerRegistration | undefined> {
  if (!container) return undefined;
  // After the page's own load: fetching the files to keep must not slow the first start.
  if (document.readyState !== 'complete')
    await new Promise((resolve) => addEventListener('load', resolve, { once: true }));
  try {
    const registration = await container.register(url);
    const waiting = registration.waiting;
    if (waiting && container.controller) {
      container.addEventListener('controllerchange', reload, { once: true });
      waiting.postMessage({ type: skipWaitingMessage });
    }
    return registration;
  } catch (error) {
    debugLog('[registerAppWorker] the service worker was not registered: ', error);
    return undefined;
  }
}
