// Which master key the individual-key file is under after this session's re-keyings.
// An addition that took the master key before a re-keying waits for the file's lock behind
// it and must then store under the key in force: under the old one its entry could never
// be read again.
import { SecurityKeyNotAvailableException } from '../../errors';
import { sameBytes } from './constantTimeEquals';

/**
 * What re-keyings made of the master keys they replaced: the key the file is now under,
 * or null while a re-keying that failed midway leaves it unknown (the next unlock settles it).
 */
let successors: { from: Uint8Array; to: Uint8Array | null }[] = [];

/** The key in force for a master key taken earlier: itself, or what replaced it. */
export function masterKeyInForce(masterKey: Uint8Array): Uint8Array {
  let key = masterKey;
  for (;;) {
    const next = successors.find(({ from }) => sameBytes(from, key));
    if (!next) return key;
    if (!next.to) {
      throw new SecurityKeyNotAvailableException(
        'A change of the security key did not finish; unlock the Pod again',
      );
    }
    key = next.to;
  }
}

/**
 * Records that the file is under `masterKey`, having been under `replaced`. The target
 * never has a successor, so following successors always ends.
 */
export function setMasterKeyInForce(
  masterKey: Uint8Array,
  replaced: readonly Uint8Array[] = [],
): void {
  const others = replaced.filter((key) => !sameBytes(key, masterKey));
  successors = [
    ...successors.filter(
      ({ from }) => !sameBytes(from, masterKey) && !others.some((key) => sameBytes(key, from)),
    ),
    ...others.map((from) => ({ from, to: masterKey })),
  ];
}

/** Keys a failed re-keying leaves in doubt: additions with them wait for the next unlock. */
export function withdrawMasterKeys(keys: readonly Uint8Array[]): void {
  successors = [
    ...successors.filter(({ from }) => !keys.some((k) => sameBytes(k, from))),
    ...keys.map((from) => ({ from, to: null })),
  ];
}

/** Forgets every succession (with the decrypted keys). */
export function clearMasterKeySuccession(): void {
  successors = [];
}
