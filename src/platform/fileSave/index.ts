// The fileSaver contract: the interface, its installed adapter, and the implementations.
export * from './fileSaver';
export { BrowserFileSaver } from './BrowserFileSaver';
export { MemoryFileSaver } from './MemoryFileSaver';
