import type { ApplicationInfo } from './applicationInfo';

/** Application information given by the test or tool that runs the code. */
export class MemoryApplicationInfo implements ApplicationInfo {
  constructor(
    readonly name = 'remora',
    readonly version = '0.0.0',
  ) {}
}
