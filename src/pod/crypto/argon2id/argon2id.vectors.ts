// Argon2id inputs shared by the Node tests and the test page that runs them in Chromium.

export interface ReferenceVector {
  password: string;
  salt: string;
  iterations: number;
  memorySize: number;
  parallelism: number;
  /** The reference implementation's answer (its test suite, version 0x13, 32 bytes). */
  hex: string;
}

// Every vector of the reference test suite's Argon2id list but the 256 MiB one.
export const referenceVectors: ReferenceVector[] = [
  {
    password: 'password',
    salt: 'somesalt',
    iterations: 2,
    memorySize: 65536,
    parallelism: 1,
    hex: '09316115d5cf24ed5a15a31a3ba326e5cf32edc24702987c02b6566f61913cf7',
  },
  {
    password: 'password',
    salt: 'somesalt',
    iterations: 2,
    memorySize: 256,
    parallelism: 1,
    hex: '9dfeb910e80bad0311fee20f9c0e2b12c17987b4cac90c2ef54d5b3021c68bfe',
  },
  {
    password: 'password',
    salt: 'somesalt',
    iterations: 2,
    memorySize: 256,
    parallelism: 2,
    hex: '6d093c501fd5999645e0ea3bf620d7b8be7fd2db59c20d9fff9539da2bf57037',
  },
  {
    password: 'password',
    salt: 'somesalt',
    iterations: 1,
    memorySize: 65536,
    parallelism: 1,
    hex: 'f6a5adc1ba723dddef9b5ac1d464e180fcd9dffc9d1cbf76cca2fed795d9ca98',
  },
  {
    password: 'password',
    salt: 'somesalt',
    iterations: 4,
    memorySize: 65536,
    parallelism: 1,
    hex: '9025d48e68ef7395cca9079da4c4ec3affb3c8911fe4f86d1a2520856f63172c',
  },
  {
    password: 'differentpassword',
    salt: 'somesalt',
    iterations: 2,
    memorySize: 65536,
    parallelism: 1,
    hex: '0b84d652cf6b0c4beaef0dfe278ba6a80df6696281d7e0d2891b817d8c458fde',
  },
  {
    password: 'password',
    salt: 'diffsalt',
    iterations: 2,
    memorySize: 65536,
    parallelism: 1,
    hex: 'bdf32b05ccc42eb15d58fd19b1f856b113da1e9a5874fdcc544308565aa8141c',
  },
];

/** Security keys for the unlock's own parameters, checked against native Argon2id. */
export const securityKeys = [
  'k',
  'a security key typed by the user',
  // Multi-byte UTF-8: the byte length differs from the string's length.
  'correct horse — battery staple',
  'ключ безопасности 🔑',
  'x'.repeat(1000),
];

export const unlockSalt = '00112233445566778899aabbccddeeff';
