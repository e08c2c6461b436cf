// The process-wide instance of a class, made on first use, with a reset for tests.
export { lazySingleton } from './lazySingleton';
export type { LazySingleton } from './lazySingleton';
