// Promises settled from outside, for tests that hold work in flight.
export { deferred } from './deferred';
