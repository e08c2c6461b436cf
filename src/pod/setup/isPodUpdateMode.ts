import { debugLog } from '../../platform/debugLog';
import type { MissingStructure } from './initialStructureCheck';
import { layoutFiles } from '../layout';

/** What `initialStructureTest` gives: the all-present flag and what is missing. */
export type StructureTestResult = readonly [boolean, MissingStructure];

/**
 * True when something is missing but the key file is not: the Pod already has its keys and
 * only needs the newer folders and files.
 */
export function isPodUpdateMode(result: StructureTestResult | readonly [] | undefined): boolean {
  try {
    if (!result || result.length === 0 || result[0]) return false;
    return !result[1].fileNames.includes(layoutFiles.encKey);
  } catch (error) {
    debugLog(`isPodUpdateMode failed: ${String(error)}`);
    return false;
  }
}
