// The types the Argon2id builds share, apart from the builds so that loading one never
// loads another.

export interface Argon2idParams {
  password: Uint8Array;
  salt: Uint8Array;
  iterations: number;
  /** In KiB. */
  memorySize: number;
  parallelism: number;
  hashLength: number;
}

/** A thread that fills lanes: a Worker in a page, a worker_threads Worker in Node. */
export interface LaneWorker {
  postMessage(message: unknown): void;
  onMessage(listener: (message: unknown) => void): void;
  onError(listener: (error: unknown) => void): void;
  terminate(): void;
}
