// The networkProbe contract: the interface, its installed adapter, and the implementations.
export * from './networkProbe';
export { BrowserNetworkProbe } from './BrowserNetworkProbe';
export { MemoryNetworkProbe } from './MemoryNetworkProbe';
export type { MemoryNetworkState } from './MemoryNetworkProbe';
