// Argon2id for the key derivation: our threaded SIMD kernel, with one-thread and scalar fallbacks.
export { argon2id, prepareArgon2id } from './argon2id';
