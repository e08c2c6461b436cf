// The windowCloseGuard contract: the interface, its installed adapter, and the implementations.
export * from './windowCloseGuard';
export { BrowserWindowCloseGuard } from './BrowserWindowCloseGuard';
export { MemoryWindowCloseGuard } from './MemoryWindowCloseGuard';
