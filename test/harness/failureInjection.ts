// Failure injection against the real server: runs one operation with its Nth Pod request
// made to fail, then does what a user would do next (retry, or start a new session) and
// checks that nothing was lost. The operations and the product's view of the Pod come from
// the test that uses it.
import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { RetryIdleConnectionClient } from '../../src/pod/http/RetryIdleConnectionClient';

/** How the chosen request fails. */
export type FaultKind =
  /** fetch rejects with a TypeError before anything is sent, as a browser's "Failed to fetch". */
  | 'connection error'
  /** The server answers 500 without doing anything. */
  | 'HTTP 500'
  /** The request lands and the server answers, but the answer is held past the deadline. */
  | 'no answer';

export const FAULT_KINDS: readonly FaultKind[] = ['connection error', 'HTTP 500', 'no answer'];

/** One Pod request of an operation, numbered from 1 in the order it was sent. */
export interface PodRequest {
  n: number;
  method: string;
  /** The path below the Pod root. */
  path: string;
}

interface Armed {
  n: number;
  kind: FaultKind;
}

/** How soon the client's resend of a failed request must follow it to count as that request. */
const RESEND_WINDOW_MS = 1_000;

function requestOf(input: RequestInfo | URL, init?: RequestInit): { url: string; method: string } {
  if (input instanceof Request) {
    return { url: input.url, method: (init?.method ?? input.method).toUpperCase() };
  }
  return { url: String(input), method: (init?.method ?? 'GET').toUpperCase() };
}

/** Never resolves; rejects with the signal's reason once it aborts. */
function untilAborted(signal: AbortSignal): Promise<never> {
  return new Promise((_, reject) => {
    if (signal.aborted) reject(signal.reason as Error);
    else signal.addEventListener('abort', () => reject(signal.reason as Error), { once: true });
  });
}

/**
 * Sits in place of the global fetch, under the Pod library's HTTP client, so the client's
 * own resend and deadline act as they would in a browser. While recording it numbers the
 * requests to the Pod and fails the armed one. A failed request stays failed: when the
 * client sends it once more after a connection error, that attempt fails the same way and
 * is not counted as a request of its own.
 */
export class PodFaultInjector {
  private readonly realFetch = globalThis.fetch;
  private recording = false;
  private armed?: Armed;
  private readonly resends = new Map<string, number>();
  /** The requests since the last `start`. */
  requests: PodRequest[] = [];
  /** The request that was failed since the last `start`, if it was reached. */
  failed?: PodRequest & { kind: FaultKind };
  /** Set when a held request had no deadline, so that it would have hung for good. */
  heldWithoutDeadline = false;

  constructor(
    private readonly podUrl: string,
    /** How long a request without a deadline is held before it is failed after all. */
    private readonly holdCapMs = 10_000,
    /** The deadline of the requests that are not held. */
    private readonly usualDeadlineMs = new RetryIdleConnectionClient().timeoutMs,
  ) {}

  /** Other Pods whose requests count and fail as the Pod's do, each with its name in paths. */
  private readonly otherPods = new Map<string, string>();

  /** Counts (and fails) the requests to another Pod too; their paths start with `<name>/`. */
  watch(podUrl: string, name: string): void {
    this.otherPods.set(podUrl, `<${name}>/`);
  }

  /** The path of a watched request below its Pod's root, or undefined for any other. */
  private pathOf(url: string): string | undefined {
    if (url.startsWith(this.podUrl)) return url.slice(this.podUrl.length);
    for (const [podUrl, name] of this.otherPods) {
      if (url.startsWith(podUrl)) return name + url.slice(podUrl.length);
    }
    return undefined;
  }

  install(): void {
    globalThis.fetch = this.intercept;
  }

  uninstall(): void {
    globalThis.fetch = this.realFetch;
  }

  /** Numbers Pod requests from 1 from now on; with `armed`, that request fails. */
  start(armed?: Armed): void {
    this.recording = true;
    this.armed = armed;
    this.requests = [];
    this.failed = undefined;
    this.heldWithoutDeadline = false;
    this.resends.clear();
  }

  /** Stops numbering and failing; requests pass through untouched. */
  stop(): void {
    this.recording = false;
    this.armed = undefined;
  }

  private readonly intercept: typeof fetch = async (input, init) => {
    const { url, method } = requestOf(input, init);
    const path = this.recording ? this.pathOf(url) : undefined;
    if (path === undefined) return this.realFetch(input, init);
    const key = `${method} ${url.split('#')[0]}`;
    const resendBy = this.resends.get(key);
    this.resends.delete(key);
    if (resendBy !== undefined && Date.now() <= resendBy) throw new TypeError('Failed to fetch');

    const request = { n: this.requests.length + 1, method, path };
    this.requests.push(request);
    if (this.armed?.n !== request.n) {
      // The deadline is shortened only for the held answer to cost a second; the other
      // requests keep the usual one, so a slow answer on a busy machine is not a failure.
      if (this.armed?.kind !== 'no answer') return this.realFetch(input, init);
      return this.realFetch(input, { ...init, signal: AbortSignal.timeout(this.usualDeadlineMs) });
    }
    const { kind } = this.armed;
    this.failed = { ...request, kind };
    switch (kind) {
      case 'connection error':
        this.resends.set(key, Date.now() + RESEND_WINDOW_MS);
        throw new TypeError('Failed to fetch');
      case 'HTTP 500':
        return new Response('Injected server error', {
          status: 500,
          headers: { 'content-type': 'text/plain' },
        });
      case 'no answer': {
        // The request takes effect; only its answer is lost.
        const signal = init?.signal ?? (input instanceof Request ? input.signal : undefined);
        const landed = await this.realFetch(input, { ...init, signal: null });
        await landed.arrayBuffer();
        if (signal) return untilAborted(signal);
        this.heldWithoutDeadline = true;
        await new Promise((resolve) => setTimeout(resolve, this.holdCapMs));
        this.resends.set(key, Date.now() + RESEND_WINDOW_MS);
        throw new TypeError('Failed to fetch');
      }
    }
  };
}

/** What an operation reported to the user. */
export type Outcome = { ok: true } | { ok: false; error: string };

export const succeeded: Outcome = { ok: true };

export const errorText = (error: unknown) =>
  error instanceof Error ? `${error.name}: ${error.message}` : String(error);

/** Runs an action the way a screen does: its failure is what the user is told, never a throw. */
export async function outcomeOf(
  action: () => Promise<string | undefined | void>,
): Promise<Outcome> {
  try {
    const error = await action();
    return error ? { ok: false, error } : succeeded;
  } catch (error) {
    return { ok: false, error: errorText(error) };
  }
}

/** How long one step of a point (the operation, a retry, a check) may take. */
const STEP_LIMIT_MS = 60_000;

/** The step's result, or a failure once it has taken too long (a lock left held, a hang). */
async function withinLimit<T>(what: string, step: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${what} did not finish within ${STEP_LIMIT_MS / 1000} s`)),
      STEP_LIMIT_MS,
    );
  });
  try {
    return await Promise.race([step, limit]);
  } finally {
    clearTimeout(timer);
  }
}

/** A security key the user knows, with a name to report it by (never the key itself). */
export interface KnownKey {
  name: string;
  key: string;
}

/** What the user does after the operation reported a failure. */
export type FollowUp = 'retry in the same session' | 'new session, then retry';

export const FOLLOW_UPS: readonly FollowUp[] = [
  'retry in the same session',
  'new session, then retry',
];

/** One run of an operation on a Pod prepared for it, with what it must leave behind. */
export interface Scenario {
  /** The key that opens the Pod before the operation, and the one once it is done. */
  keys: { before: KnownKey; after: KnownKey };
  /** Bills, as JSON, stored before the operation and once it is done. */
  bills: { before: readonly object[]; after: readonly object[] };
  /** Before it is done the Pod may have no key file at all (a setup that had not got there). */
  mayHaveNoKeys?: boolean;
  run(): Promise<Outcome>;
  /** What the user does next in the same session, as the app offers it. */
  retry(): Promise<Outcome>;
  /** The retry in a new session that the checker unlocked with `opened` (if a key opened it). */
  retryInNewSession(opened: KnownKey | undefined): Promise<Outcome>;
  /** A problem with the operation's own effect, checked in a new session before unlocking. */
  effectMissing?(): Promise<string | undefined>;
  /**
   * A problem reading what else the operation must keep readable (a pair key under the
   * master key, a remaining grantee's view), checked at the end of every check, in sessions
   * of its own if it needs them; the owner's session is opened again afterwards.
   */
  elsewhereUnreadable?(): Promise<string | undefined>;
  /**
   * An operation that changes bills already stored may land and still report a failure (its
   * answer lost): then the Pod may hold `bills.after` as well as `bills.before`, never
   * anything between.
   */
  mayLandWhenFailed?: boolean;
  /** A problem the Pod must never show, done or not, checked once the Pod is unlocked. */
  podProblem?(): Promise<string | undefined>;
}

/** The Pod as the product shows it in a new session; the test supplies it. */
export interface PodInspector {
  /** Forgets everything in memory and on the device, and logs in again. */
  newSession(): Promise<void>;
  keyFileExists(): Promise<boolean>;
  /** Unlocks with the key: 'opened', 'wrong key', or the failure's text. */
  unlock(key: string): Promise<'opened' | 'wrong key' | { error: string }>;
  /** A problem using the unlocked keys (the private key), or undefined. */
  keysUnusable(): Promise<string | undefined>;
  /** The stored bills as JSON, 'missing' when there is no bills file, or the read's failure. */
  readBills(): Promise<object[] | 'missing' | { error: string }>;
  /** What the structure check still misses (names), access documents included. */
  structureMissing(): Promise<string[]>;
  /** What a login does when the structure check misses something: the setup, with this key. */
  setUp(key: string): Promise<Outcome>;
}

/** What the Pod must hold in a new session. */
interface Expectation {
  /** Keys the user knows, tried in this order. */
  keys: readonly KnownKey[];
  /** Once the operation is reported done, only this key may open the Pod. */
  mustOpenWith?: KnownKey;
  mayHaveNoKeys: boolean;
  bills: readonly object[];
  /** Bills the Pod may hold instead, as a whole. */
  orBills?: readonly object[];
  /** How the report names those bills. */
  billsAre: string;
  /** Whether the structure check must be complete. */
  complete: boolean;
  effectMissing?: () => Promise<string | undefined>;
  elsewhereUnreadable?: () => Promise<string | undefined>;
  podProblem?: () => Promise<string | undefined>;
}

const billId = (bill: object) => (bill as { id?: unknown }).id as string;
const distinct = (keys: KnownKey[]) =>
  keys.filter((k, i) => keys.findIndex((o) => o.name === k.name) === i);

/** Problems a user would meet in a new session, and the key that opened the Pod. */
async function inspect(
  pod: PodInspector,
  expected: Expectation,
): Promise<{ problems: string[]; opened?: KnownKey }> {
  const problems: string[] = [];
  await pod.newSession();
  const effect = await expected.effectMissing?.();
  if (effect) problems.push(effect);

  let opened: KnownKey | undefined;
  if (!(await pod.keyFileExists())) {
    if (!expected.mayHaveNoKeys) problems.push('the key file is missing');
  } else {
    for (const known of expected.keys) {
      const result = await pod.unlock(known.key);
      if (result === 'opened') {
        opened = known;
        break;
      }
      if (result !== 'wrong key') {
        problems.push(`unlocking with the ${known.name} failed: ${result.error}`);
        break;
      }
    }
    if (!opened && problems.length === 0) {
      const names = expected.keys.map((k) => k.name).join(' nor the ');
      problems.push(`neither the ${names} opens the Pod`);
    }
    if (opened && expected.mustOpenWith && opened.name !== expected.mustOpenWith.name) {
      problems.push(`the Pod opens with the ${opened.name}, not the ${expected.mustOpenWith.name}`);
    }
    const unusable = opened && (await pod.keysUnusable());
    if (unusable) problems.push(unusable);
  }

  if (opened || expected.bills.length > 0) {
    const stored = await pod.readBills();
    if (stored === 'missing') {
      if (expected.bills.length > 0) problems.push('the bills file is missing');
    } else if ('error' in stored) {
      problems.push(`the bills cannot be read: ${stored.error}`);
    } else {
      const byId = new Map(stored.map((bill) => [billId(bill), JSON.stringify(bill)]));
      const held = (bills: readonly object[]) =>
        bills.length === stored.length &&
        bills.every((b) => byId.get(billId(b)) === JSON.stringify(b));
      const absent = expected.bills.filter((b) => !byId.has(billId(b))).map(billId);
      const changed = expected.bills
        .filter((b) => byId.has(billId(b)) && byId.get(billId(b)) !== JSON.stringify(b))
        .map(billId);
      const holds = `the Pod holds ${stored.length} bills`;
      if (!(expected.orBills && held(expected.orBills))) {
        if (absent.length)
          problems.push(`bills ${expected.billsAre} are missing: ${absent.join(', ')} (${holds})`);
        if (changed.length)
          problems.push(`bills ${expected.billsAre} have changed: ${changed.join(', ')}`);
      }
    }
    const never = opened && (await expected.podProblem?.());
    if (never) problems.push(never);
  }

  if (expected.complete) {
    const missing = await pod.structureMissing();
    if (missing.length) problems.push(`the structure check is incomplete: ${missing.join(', ')}`);
  }
  if (expected.elsewhereUnreadable) {
    const others = await expected.elsewhereUnreadable();
    if (others) problems.push(others);
    // Back to the owner, where the check left them, for what the user does next.
    await pod.newSession();
    if (opened) await pod.unlock(opened.key);
  }
  return { problems, opened };
}

const doneExpectation = (s: Scenario): Expectation => ({
  keys: distinct([s.keys.after, s.keys.before]),
  mustOpenWith: s.keys.after,
  mayHaveNoKeys: false,
  bills: s.bills.after,
  billsAre: 'reported saved',
  complete: true,
  effectMissing: s.effectMissing?.bind(s),
  elsewhereUnreadable: s.elsewhereUnreadable?.bind(s),
  podProblem: s.podProblem?.bind(s),
});

const failedExpectation = (s: Scenario): Expectation => ({
  keys: distinct([s.keys.before, s.keys.after]),
  mayHaveNoKeys: s.mayHaveNoKeys ?? false,
  bills: s.bills.before,
  orBills: s.mayLandWhenFailed ? s.bills.after : undefined,
  billsAre: 'saved before',
  complete: false,
  elsewhereUnreadable: s.elsewhereUnreadable?.bind(s),
  podProblem: s.podProblem?.bind(s),
});

/** Everything failure injection needs to run one operation. */
export interface InjectionRun {
  operation: string;
  injector: PodFaultInjector;
  pod: PodInspector;
  /** A fresh Pod (or a fresh part of one) prepared for the operation, logged in. */
  prepare(): Promise<Scenario>;
  /** Sets the Pod requests' deadline for a point of this kind (undefined: the usual one). */
  setDeadline(kind: FaultKind | undefined): void;
  /** How the report shows a path below the Pod root. */
  describePath(path: string): string;
}

/** One injected point and what became of it. */
export interface PointResult {
  operation: string;
  n: number;
  kind: FaultKind;
  /** What the user did after the failure. */
  followUp: string;
  /** The request that was failed, when the operation reached it. */
  request?: PodRequest;
  /** The key that opened the Pod at the end, when one did. */
  openedWith?: string;
  /** Empty when the point recovered. */
  problems: string[];
}

/** The operation's Pod requests when nothing fails; throws when it does not work undisturbed. */
export async function countRequests(run: InjectionRun): Promise<PodRequest[]> {
  const scenario = await run.prepare();
  run.injector.start();
  const outcome = await scenario.run();
  run.injector.stop();
  const { problems } = outcome.ok
    ? await inspect(run.pod, doneExpectation(scenario))
    : { problems: [outcome.error] };
  if (problems.length) {
    throw new Error(`${run.operation} fails without any injected failure: ${problems.join('; ')}`);
  }
  return run.injector.requests;
}

/** Runs the operation with its Nth request failed, then the follow-up, and checks the Pod. */
export async function injectPoint(
  run: InjectionRun,
  n: number,
  kind: FaultKind,
  followUp: FollowUp,
): Promise<PointResult> {
  const result: PointResult = { operation: run.operation, n, kind, followUp, problems: [] };
  const { problems } = result;
  const note = (prefix: string, found: readonly string[]) =>
    problems.push(...found.map((p) => `${prefix}${p}`));
  const check = async (prefix: string, expected: Expectation) => {
    const found = await withinLimit('the check', inspect(run.pod, expected));
    note(prefix, found.problems);
    result.openedWith = found.opened?.name;
    return found;
  };
  const attempt = async (what: string, step: () => Promise<Outcome>): Promise<Outcome> => {
    try {
      return await withinLimit(what, step());
    } catch (error) {
      return { ok: false, error: errorText(error) };
    }
  };
  const scenario = await run.prepare();

  run.setDeadline(kind);
  run.injector.start({ n, kind });
  let outcome: Outcome;
  try {
    outcome = await attempt('the operation', () => scenario.run());
  } finally {
    run.injector.stop();
    run.setDeadline(undefined);
  }
  const failed = run.injector.failed;
  if (failed) result.request = { n, method: failed.method, path: run.describePath(failed.path) };
  else problems.push(`the operation made fewer than ${n} requests`);
  if (run.injector.heldWithoutDeadline) problems.push('the request had no deadline');

  try {
    if (outcome.ok) {
      // Reported done: its effect must be in the Pod. The next login checks the structure and
      // offers the setup for whatever is missing; after that one retry it must be complete.
      result.followUp = 'a new session (reported done)';
      const done = await check('reported done, but ', {
        ...doneExpectation(scenario),
        complete: false,
      });
      if ((await run.pod.structureMissing()).length > 0 && done.opened) {
        const setUp = await attempt('the setup', () => run.pod.setUp(done.opened!.key));
        if (!setUp.ok)
          problems.push(`reported done, and the next login's setup failed: ${setUp.error}`);
      }
      const missing = await run.pod.structureMissing();
      if (missing.length) {
        problems.push(
          `reported done, but the structure check is incomplete: ${missing.join(', ')}`,
        );
      }
    } else if (followUp === 'retry in the same session') {
      const retried = await attempt('the retry', () => scenario.retry());
      if (!retried.ok) problems.push(`the retry failed: ${retried.error}`);
      const expected = retried.ok ? doneExpectation(scenario) : failedExpectation(scenario);
      await check('after the retry, ', expected);
    } else {
      const first = await check('in a new session, ', failedExpectation(scenario));
      const retried = await attempt('the retry', () => scenario.retryInNewSession(first.opened));
      if (!retried.ok) problems.push(`the retry in the new session failed: ${retried.error}`);
      const expected = retried.ok ? doneExpectation(scenario) : failedExpectation(scenario);
      await check('after the retry, ', expected);
    }
  } catch (error) {
    problems.push(errorText(error));
  }
  return result;
}

const readOnly = (method: string) => method === 'GET' || method === 'HEAD';

/** True when the failed run wrote nothing that landed: the Pod is as it was before. */
function podUnchanged(
  requests: readonly PodRequest[],
  failed: PodRequest & { kind: FaultKind },
): boolean {
  return requests.every(
    (r) => readOnly(r.method) || (r.n === failed.n && failed.kind !== 'no answer'),
  );
}

/**
 * Every point of the operation whose request number passes `take`: each kind of failure,
 * each follow-up. When the failed run left the Pod as it was, a new session starts where an
 * undisturbed run starts, so only the retry in the same session is run for it.
 */
export async function injectAll(
  run: InjectionRun,
  take: (n: number) => boolean = () => true,
): Promise<{ results: PointResult[]; requests: PodRequest[]; leftOut: number }> {
  const requests = (await countRequests(run)).map((r) => ({
    ...r,
    path: run.describePath(r.path),
  }));
  const results: PointResult[] = [];
  let leftOut = 0;
  for (const { n } of requests) {
    if (!take(n)) continue;
    for (const kind of FAULT_KINDS) {
      for (const followUp of FOLLOW_UPS) {
        const result = await injectPoint(run, n, kind, followUp);
        results.push(result);
        if (result.followUp !== followUp) break; // reported done: nothing to follow up
        const failed = run.injector.failed;
        if (followUp === FOLLOW_UPS[0] && failed && podUnchanged(run.injector.requests, failed)) {
          leftOut++;
          break;
        }
      }
    }
  }
  return { results, requests, leftOut };
}

/** The totals line, which key the Pod opened with, and one line per unrecovered point. */
export function summarise(label: string, results: readonly PointResult[]): string[] {
  const recovered = results.filter((r) => r.problems.length === 0).length;
  const lines = [`${label}: ${recovered} of ${results.length} points recovered`];
  const opened = new Map<string, number>();
  for (const r of results) {
    const name = r.openedWith ?? 'no key';
    opened.set(name, (opened.get(name) ?? 0) + 1);
  }
  if (opened.size > 1) {
    const counts = [...opened].map(([name, count]) => `${name} ${count}`).join(', ');
    lines.push(`  the Pod opened at the end with: ${counts}`);
  }
  for (const r of results) {
    if (r.problems.length === 0) continue;
    const request = r.request ? `${r.request.method} ${r.request.path}` : '(not reached)';
    lines.push(
      `  unrecovered: ${r.operation} #${r.n} ${r.kind} on ${request}, then ${r.followUp}: ${r.problems.join('; ')}`,
    );
  }
  return lines;
}

/** Points of one shard of a run. */
export interface ShardReport {
  shard: string;
  results: PointResult[];
}

/**
 * Keeps a shard's results in `dir`; the shard that completes the set gets the lines of the
 * whole run (the totals, then per operation) and removes the folder.
 */
export function recordShard(
  dir: string,
  report: ShardReport,
  shardCount: number,
): string[] | undefined {
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `${report.shard.replace(/[^a-z0-9]+/gi, '-')}.json`);
  writeFileSync(`${file}.tmp`, JSON.stringify(report));
  renameSync(`${file}.tmp`, file);
  const files = readdirSync(dir).filter((name) => name.endsWith('.json'));
  if (files.length < shardCount) return undefined;
  try {
    writeFileSync(join(dir, 'printed'), '', { flag: 'wx' });
  } catch {
    return undefined; // another shard completed the set at the same moment
  }
  const all = files.flatMap(
    (name) => (JSON.parse(readFileSync(join(dir, name), 'utf8')) as ShardReport).results,
  );
  rmSync(dir, { recursive: true, force: true });
  const operations = [...new Set(all.map((r) => r.operation))];
  return [
    summarise('failure injection', all)[0],
    ...operations.map(
      (operation) =>
        `  ${
          summarise(
            operation,
            all.filter((r) => r.operation === operation),
          )[0]
        }`,
    ),
  ];
}
