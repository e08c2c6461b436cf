/*
 * Types the Chromium launchers for TypeScript callers; both append `options.args` to
 * `CHROMIUM_ARGS`, and `findChromium` throws when it finds no binary.
 */
import type {
  Browser,
  BrowserContext,
  BrowserContextOptions,
  LaunchOptions,
} from 'playwright-core';

export const CHROMIUM_ARGS: string[];
export function findChromium(): string;
export function launchChromium(options?: LaunchOptions): Promise<Browser>;
export function launchChromiumProfile(
  userDataDir: string,
  options?: BrowserContextOptions & LaunchOptions,
): Promise<BrowserContext>;
