// The applicationInfo contract: the interface, its installed adapter, and the implementations.
export * from './applicationInfo';
export { BuildApplicationInfo } from './BuildApplicationInfo';
export { MemoryApplicationInfo } from './MemoryApplicationInfo';
