// The tasks of the key hierarchy (a resolution of the master key, a change of security key)
// run one after another, so a Pod is never migrated or re-keyed by two tasks at once.
import { debugLog } from '../../../platform/debugLog';
import { SerialQueue } from '../../../platform/serialQueue';
import { rekeyToV2 } from './rekeyToV2';
import { unlockKeyFile } from './unlockKeyFile';

const keyTasks = new SerialQueue();
/** The task queued last: a resolution (shared by callers of the same key) or a change. */
let lastTask: { securityKey?: string; promise: Promise<unknown> } | undefined;

/** Runs one task of the key hierarchy after the one queued before it, whatever its outcome. */
export function runKeyTask<T>(
  securityKey: string | undefined,
  action: () => Promise<T>,
): Promise<T> {
  const promise = keyTasks.run(action);
  const entry = { securityKey, promise };
  lastTask = entry;
  const done = () => {
    if (lastTask === entry) lastTask = undefined;
  };
  promise.then(done, done);
  return promise;
}

/**
 * The master key of a security key; a version-1 Pod is migrated on the way.
 * Single-flight: concurrent callers with the same key share one derivation, and
 * other key tasks wait, so a Pod is never migrated twice at once.
 */
export function resolveMasterKey(securityKey: string): Promise<Uint8Array> {
  const task = lastTask;
  if (task && task.securityKey === securityKey) return task.promise as Promise<Uint8Array>;
  return runKeyTask(securityKey, async () => {
    const unlocked = await unlockKeyFile(securityKey);
    if (unlocked.fields.version >= 2) return unlocked.masterKey;
    debugLog('KeyManager => migrating POD keys to version 2');
    return rekeyToV2(unlocked, securityKey);
  });
}
