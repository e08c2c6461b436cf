// What the key prompt says of a lost key, apart from the start-over dialog, which is loaded
// only when asked for: the prompt is on the login path.
export const lostKeyText =
  'A lost security key cannot be recovered: your data is encrypted with it, and no one else holds it.';
export const startOverLabel = 'Start over on this Pod';
export const startOverTitle = 'Start over on this Pod?';
export const startOverText =
  "Starting over deletes this app's encrypted data and its keys from your Pod; you then log in again and set the Pod up with a new security key. It cannot be undone. What others shared with you must be shared again.";
export const startOverBackupText =
  'First you can download the encrypted data as it is stored. It stays encrypted: it opens only with the lost key, should you find it again.';
export const startOverConfirmLabel = 'I understand that my encrypted data will be deleted';
