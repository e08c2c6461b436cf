// The preferencesStore contract: the interface, its installed adapter, and the implementations.
export * from './preferencesStore';
export { LocalStoragePreferencesStore } from './LocalStoragePreferencesStore';
export { MemoryPreferencesStore } from './MemoryPreferencesStore';
