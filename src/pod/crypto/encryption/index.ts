// The cipher and byte encodings under every encrypted file.
export { base64ToBytes, bytesToBase64, bytesToBase64Bytes } from './base64';
export { concatBytes } from './concatBytes';
export {
  aesDecrypt,
  aesDecryptWith,
  aesEncrypt,
  aesEncryptWith,
  decryptData,
  encryptData,
  importAesKey,
  randomIv,
} from './encryptData';
