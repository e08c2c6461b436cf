// The slot that holds the one installed adapter of each kind.
export { adapterSlot } from './adapterSlot';
