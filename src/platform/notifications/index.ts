// The notifier contract: the interface, its installed adapter, and the implementations.
export * from './notifier';
export { BrowserNotifier } from './BrowserNotifier';
export { MemoryNotifier } from './MemoryNotifier';
