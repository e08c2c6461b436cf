// The encrypted resource document: encrypting, decrypting and recognising a resource's contents.
export { decryptEncFields, decryptTTLContent, openEncDocument } from './decryptTTLContent';
export {
  decryptFileInPlace,
  encryptFileInPlace,
  isFileContentEncrypted,
} from './encryptFileInPlace';
export { getEncTTLStrWithRandomIV } from './getEncTTLStr';
export { isContentEncrypted, isTTLResource } from './isContentEncrypted';
export { readEncDocument } from './readEncDocument';
export type { EncFields } from './readEncDocument';
