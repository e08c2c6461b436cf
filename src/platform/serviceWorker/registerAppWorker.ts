import { debugLog } from '../debugLog';

/**
 * Registers the app's service worker (`url`, beside the app's pages), after the page has
 * loaded. A newer version of the app that the browser fetches meanwhile waits until every
 * page of the app has closed, and runs from the next start. Resolves to the registration, or
 * undefined where the browser has no service workers or refuses the registration (the app
 * then simply needs the network to start).
 */
export async function registerAppWorker(
  url: string,
  container: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker,
): Promise<ServiceWorkerRegistration | undefined> {
  if (!container) return undefined;
  // After the page's own load: fetching the files to keep must not slow the first start.
  if (document.readyState !== 'complete')
    await new Promise((resolve) => addEventListener('load', resolve, { once: true }));
  try {
    return await container.register(url);
  } catch (error) {
    debugLog('[registerAppWorker] the service worker was not registered: ', error);
    return undefined;
  }
}
