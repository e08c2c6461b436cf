// The one slot for the newest failed background write. Writes run after the screen has
// already changed, so the screen that started one may be gone when it fails; a listener
// around the whole application shows what lands here.
import { ValueNotifier } from '../../platform/observer';
import { debugLog } from '../../platform/debugLog';

/** What a write completes with: an error text on failure, nothing (or "") on success. */
export type WriteOutcome = string | null | undefined | void;

export function failureMessage(action: string, error: string): string {
  return `Failed ${action}.\n\n${error}`;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

class WriteFailures {
  /** The newest failure message not yet shown, or null. Setting a different one notifies. */
  readonly latest = new ValueNotifier<string | null>(null);

  /** Never throws: a failing listener is logged, the message stays in `latest`. */
  report(message: string): string {
    try {
      this.latest.value = message;
    } catch (error) {
      debugLog(`[SolidWriteFailures] a listener failed: ${errorText(error)}`);
    }
    return message;
  }

  /** Reports "Failed <action>." with the error when there is an error text. */
  reportIfFailed(error: string | null | undefined, action: string): string | undefined {
    return error ? this.report(failureMessage(action, error)) : undefined;
  }

  /** Reports the write's error text, or what it threw, when it completes; nobody waits. */
  watch(write: PromiseLike<WriteOutcome>, action: string): void {
    Promise.resolve(write).then(
      (outcome) => {
        this.reportIfFailed(outcome || undefined, action);
      },
      (error: unknown) => {
        this.report(failureMessage(action, errorText(error)));
      },
    );
  }
}

export const SolidWriteFailures = new WriteFailures();
