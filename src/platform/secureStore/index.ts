// The secureStore contract: the interface, its installed adapter, and the implementations.
export * from './secureStore';
export { IndexedDbSecureStore } from './IndexedDbSecureStore';
export { MemorySecureStore } from './MemorySecureStore';
