// The encrypted resource document: encrypting, decrypting and recognising a resource's contents.
export { decryptTTLBytes, decryptTTLContent, openEncDocument } from './decryptTTLContent';
export { decryptEncFields } from './documentWork';
export {
  decryptFileInPlace,
  encryptFileInPlace,
  isFileContentEncrypted,
} from './encryptFileInPlace';
export { getEncTTLStrWithRandomIV, sealEncDocument } from './documentWork';
export { isContentEncrypted, isTTLResource } from './isContentEncrypted';
export { readEncDocument } from './readEncDocument';
export type { EncFields } from './readEncDocument';
