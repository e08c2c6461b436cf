/** Where start-up stands, in order. */
export const StartupPhase = {
  idle: 'idle',
  unlocking: 'unlocking',
  loading: 'loading',
  ready: 'ready',
} as const;

export type StartupPhase = (typeof StartupPhase)[keyof typeof StartupPhase];
