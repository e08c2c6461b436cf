/*
 * Types for launching a Solid server from TypeScript: startSolidServer resolves with a handle once
 * the server answers, and the handle's stop() resolves when the process has exited.
 */
import type { ChildProcess } from 'node:child_process';

export function freePort(): Promise<number>;

export const embeddedServerConfigs: string[];

export interface SolidServer {
  baseUrl: string;
  child: ChildProcess;
  stop(): Promise<void>;
}

export function startSolidServer(options: {
  port: number;
  baseUrl?: string;
  dataDir?: string;
  config?: string;
  extraConfigs?: string[];
  preloads?: string[];
  env?: Record<string, string>;
  logLevel?: string;
  timeoutMs?: number;
  stdio?: 'inherit' | 'pipe';
}): Promise<SolidServer>;
