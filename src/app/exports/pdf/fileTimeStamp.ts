import { format } from 'date-fns';

/** The local time as it appears in offered file names: 20260315_0930. */
export function fileTimeStamp(now: Date = new Date()): string {
  return format(now, 'yyyyMMdd_HHmm');
}
