// Keys: security key to master key to individual keys, the key files, and the keys shared with this user.
export { KeyManager } from './KeyManager';
export { loadKeyManager } from './loadKeyManager';
export { KeyOperations } from './KeyOperations';
export { KeyStorage } from './KeyStorage';
export { configureEncKey } from './configureEncKey';
export { errorType } from './errorType';
export { genIndKeyTTLStr } from './genIndKeyTTLStr';
export { genPubKeyStr, genPubKeyTTLStr, trimPubKeyStr } from './genPubKeyTTLStr';
export {
  argon2Params,
  constantTimeEquals,
  genRandIndividualKey,
  hkdfSha256,
  publicKeyOf,
} from './keyHelpers';
export { readAheadAtStart } from './readAheadAtStart';
export { rsaDecrypter, rsaEncrypt } from './rsa';
export {
  genSharedKeyTTLStr,
  getSharedIndKeyDeletionQuery,
  inWebIdPod,
  sharedKeyFileUrl,
  sharedKeyInsertQuery,
  sharedResourceId,
} from './sharedKeyFile';
export { verifyAppSecurityKey } from './verifyAppSecurityKey';
