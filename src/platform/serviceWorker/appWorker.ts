// The app's service worker: keeps the app's own built files so it starts without the network,
// and shows the reminders of a page in the background, bringing the app back on a click.
// It answers nothing else: Pod requests, tokens and the client identifier document always
// go to the network (the build leaves `client-profile.jsonld` out of the precache list).
import { cleanupOutdatedCaches, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { notificationClickMessage, notificationUrlKey } from './workerMessages';

// The worker's own globals, declared here: the DOM and WebWorker libraries cannot share one
// program.
interface WindowClientLike {
  readonly url: string;
  readonly focused: boolean;
  readonly visibilityState: string;
  focus(): Promise<WindowClientLike>;
  postMessage(message: unknown): void;
}
interface ExtendableEventLike extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface NotificationEventLike extends ExtendableEventLike {
  readonly notification: Notification;
}
interface WorkerScope {
  __WB_MANIFEST: (PrecacheEntry | string)[];
  readonly registration: ServiceWorkerRegistration;
  readonly clients: {
    claim(): Promise<void>;
    matchAll(options: {
      type: 'window';
      includeUncontrolled: boolean;
    }): Promise<WindowClientLike[]>;
    openWindow(url: string): Promise<WindowClientLike | null>;
  };
  addEventListener(type: 'activate', listener: (event: ExtendableEventLike) => void): void;
  addEventListener(
    type: 'notificationclick',
    listener: (event: NotificationEventLike) => void,
  ): void;
}
declare const self: WorkerScope;

// Hashed file names make each version's files distinct; the files of earlier versions and
// earlier cache layouts are dropped once this version is active.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// A new version waits until no page of the app is open (those keep running the files they
// loaded, and may still load more of them): the next start runs it. Once active it takes the
// open pages at once: on a first visit, the page that installed it.
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

/** The app's window to bring back: a visible one first, else any. */
function pickWindow(windows: WindowClientLike[]): WindowClientLike | undefined {
  return (
    windows.find((w) => w.focused) ??
    windows.find((w) => w.visibilityState === 'visible') ??
    windows[0]
  );
}

self.addEventListener('notificationclick', (event) => {
  const { tag } = event.notification;
  event.notification.close();
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const app = pickWindow(windows);
      if (app) {
        app.postMessage({ type: notificationClickMessage, tag });
        await app.focus();
        return;
      }
      // No page is open: start the app with the tag in the fragment, which stays on the device.
      const start = new URL('./', self.registration.scope);
      start.hash = `${notificationUrlKey}=${encodeURIComponent(tag)}`;
      await self.clients.openWindow(start.href);
    })(),
  );
});
