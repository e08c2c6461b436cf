// An in-memory bill persistence for screen tests.
export { MemoryBillPersistence } from './MemoryBillPersistence';
