// Watches one resource for changes made anywhere: subscribes to its WebSocket channel and
// hands on each activity the server sends. A socket that closes is opened again, later
// each time it fails; a storage with no channel leaves the watcher unavailable, and the
// caller falls back to reading at moments of its choosing.
import { debugLog } from '../../platform/debugLog';
import { findWebSocketService } from './findWebSocketService';
import {
  SubscriptionRefusedException,
  subscribeWebSocket,
  unsubscribeWebSocket,
} from './subscribeWebSocket';

/** One change of the watched resource, as the server announced it. */
export interface ResourceActivity {
  /** The kind of change: "Update", "Delete", "Create", … */
  type: string;
  /** The resource that changed. */
  object: string;
  /** The ETag of the version the change made, when the server tells. */
  state?: string;
}

/**
 * `live`: a socket is open and changes arrive. `connecting`: subscribing, or waiting to try
 * again after a failure; changes may be missed meanwhile. `unavailable`: the storage offers
 * no channel (or refused the subscription), or the watcher was closed.
 */
export type WatchStatus = 'connecting' | 'live' | 'unavailable';

export interface ResourceWatcherOptions {
  onActivity: (activity: ResourceActivity) => void;
  onStatus?: (status: WatchStatus) => void;
  /** Opens the channel's socket; the platform's WebSocket by default. */
  openSocket?: (url: string) => WebSocket;
}

const firstRetryMs = 1000;
const lastRetryMs = 60_000;
/** A socket open this long was no failure: the next close retries at once again. */
const healthyMs = 30_000;

/** The platform's WebSocket, where it has one (Node 20 has none without a flag). */
function platformSocket(): ((url: string) => WebSocket) | undefined {
  const Socket = globalThis.WebSocket as typeof WebSocket | undefined;
  return typeof Socket === 'function' ? (url) => new Socket(url) : undefined;
}

function parseActivity(data: unknown): ResourceActivity | undefined {
  if (typeof data !== 'string') return undefined;
  try {
    const message = JSON.parse(data) as Record<string, unknown>;
    const object =
      typeof message.object === 'string'
        ? message.object
        : (message.object as { id?: unknown } | null)?.id;
    const type = typeof message.type === 'string' ? message.type.replace(/^as:/, '') : undefined;
    if (typeof object !== 'string' || type === undefined) return undefined;
    const state = typeof message.state === 'string' ? message.state : undefined;
    return { type, object, state };
  } catch {
    return undefined;
  }
}

/** The watchers not closed yet, so a logout can end their subscriptions while it still may. */
const openWatchers = new Set<ResourceWatcher>();

/** Closes every watcher; a logout does this before it ends the session. */
export async function closeResourceWatchers(): Promise<void> {
  await Promise.all([...openWatchers].map((watcher) => watcher.close()));
}

export class ResourceWatcher {
  private _status: WatchStatus = 'connecting';
  private _closed = false;
  private _service: string | undefined;
  private _socket: WebSocket | undefined;
  private _channel: string | undefined;
  private _failures = 0;
  private _retry: ReturnType<typeof setTimeout> | undefined;
  private readonly _openSocket: ((url: string) => WebSocket) | undefined;

  constructor(
    readonly topic: string,
    private readonly _options: ResourceWatcherOptions,
  ) {
    this._openSocket = _options.openSocket ?? platformSocket();
    openWatchers.add(this);
    void this._connect();
  }

  get status(): WatchStatus {
    return this._status;
  }

  /** Stops watching: closes the socket and ends the subscription. */
  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    openWatchers.delete(this);
    clearTimeout(this._retry);
    this._socket?.close();
    this._socket = undefined;
    this._setStatus('unavailable');
    await this._unsubscribe();
  }

  private _setStatus(status: WatchStatus): void {
    if (status === this._status) return;
    this._status = status;
    this._options.onStatus?.(status);
  }

  private async _unsubscribe(): Promise<void> {
    const channel = this._channel;
    this._channel = undefined;
    if (channel !== undefined) await unsubscribeWebSocket(channel);
  }

  private async _connect(): Promise<void> {
    if (this._closed) return;
    if (!this._openSocket) {
      this._setStatus('unavailable');
      return;
    }
    this._setStatus('connecting');
    try {
      this._service ??= await findWebSocketService(this.topic);
      if (this._service === undefined) {
        debugLog(`[ResourceWatcher] no WebSocket channel for ${this.topic}`);
        this._setStatus('unavailable');
        return;
      }
      const { id, receiveFrom } = await subscribeWebSocket(this._service, this.topic);
      this._channel = id;
      if (this._closed) {
        await this._unsubscribe();
        return;
      }
      this._open(this._openSocket(receiveFrom));
    } catch (error) {
      if (error instanceof SubscriptionRefusedException) {
        debugLog(`[ResourceWatcher] ${error.message}`);
        this._setStatus('unavailable');
        return;
      }
      debugLog(`[ResourceWatcher] subscribing to ${this.topic} failed: ${String(error)}`);
      this._retryLater();
    }
  }

  private _open(socket: WebSocket): void {
    this._socket = socket;
    let openedAt: number | undefined;
    socket.addEventListener('open', () => {
      openedAt = Date.now();
      if (this._socket === socket) this._setStatus('live');
    });
    socket.addEventListener('message', (event: MessageEvent) => {
      const activity = parseActivity(event.data);
      if (this._socket === socket && activity?.object === this.topic)
        this._options.onActivity(activity);
    });
    // A failed socket also closes; the close decides. (Without a listener some sockets throw.)
    socket.addEventListener('error', () => undefined);
    socket.addEventListener('close', () => {
      if (this._socket !== socket) return;
      this._socket = undefined;
      if (openedAt !== undefined && Date.now() - openedAt >= healthyMs) this._failures = 0;
      void this._unsubscribe();
      this._retryLater();
    });
  }

  private _retryLater(): void {
    if (this._closed) return;
    this._setStatus('connecting');
    const delay = Math.min(lastRetryMs, firstRetryMs * 2 ** this._failures++);
    this._retry = setTimeout(() => void this._connect(), delay);
  }
}
