// The filePicker contract: the interface, its installed adapter, and the implementations.
export * from './filePicker';
export { BrowserFilePicker } from './BrowserFilePicker';
export { MemoryFilePicker } from './MemoryFilePicker';
