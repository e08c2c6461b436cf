// The urlLauncher contract: the interface, its installed adapter, and the implementations.
export * from './urlLauncher';
export { BrowserUrlLauncher } from './BrowserUrlLauncher';
export { MemoryUrlLauncher } from './MemoryUrlLauncher';
