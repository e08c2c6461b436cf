// Keys: security key to master key to individual keys, the key files, and the keys shared with this user.
export { KeyManager } from './KeyManager';
export { loadKeyManager } from './loadKeyManager';
export { KeyOperations } from './KeyOperations';
export { KeyStorage } from './KeyStorage';
export { configureEncKey } from './configureEncKey';
export { errorType } from './errorType';
export { individualKeyFileText } from './individualKeyFile';
export { genPubKeyStr, publicKeyFileText, trimPubKeyStr } from './publicKeyFile';
export { constantTimeEquals } from './constantTimeEquals';
export { argon2Params, hkdfSha256 } from './deriveKeys';
export { randomIndividualKey } from './randomIndividualKey';
export { publicKeyOf } from './rsaKeyPair';
export { prepareAtStart, readAheadAtStart } from './readAheadAtStart';
export { rsaDecrypter, rsaEncrypt } from './rsa';
export {
  sharedKeyDeletionPatch,
  sharedKeyFileText,
  sharedKeyFileUrl,
  sharedKeyInsertPatch,
  sharedResourceId,
} from './sharedKeyFile';
export { verifyAppSecurityKey } from './verifyAppSecurityKey';
export { DeviceSeal } from './DeviceSeal';
