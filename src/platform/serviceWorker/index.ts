// The app's service worker and its registration.
export { registerAppWorker } from './registerAppWorker';
export { notificationClickMessage, notificationUrlKey } from './workerMessages';
