// The pageVisibility contract: the interface, its installed adapter, and the implementations.
export * from './pageVisibility';
export { BrowserPageVisibility } from './BrowserPageVisibility';
