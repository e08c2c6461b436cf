// @@CONTRACT test/harness
export { nativeArgon2id } from './nativeArgon2id';
export { localDateTime, setTimeZone, timeZoneForFile } from './timeZone';
