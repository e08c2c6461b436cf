// Live updates of resources through the Solid Notifications Protocol.
export { ResourceWatcher, closeResourceWatchers } from './ResourceWatcher';
export type { ResourceWatcherOptions, WatchStatus } from './ResourceWatcher';
