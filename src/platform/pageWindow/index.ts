// The pageWindow contract: the interface, its installed adapter, and the implementations.
export * from './pageWindow';
export { BrowserPageWindow } from './BrowserPageWindow';
export { MemoryPageWindow, MemoryOpenedWindow } from './MemoryPageWindow';
export type { MemoryPageWindowOptions } from './MemoryPageWindow';
