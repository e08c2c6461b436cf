import type { BillFocus } from '../bills/model';
import { ValueNotifier } from '../../platform/observer';

/**
 * What the Bills list is narrowed to by a figure that opened it, until the user clears it.
 * One for the run: the figure sets it, then shows the list.
 */
export const billListFocus = new ValueNotifier<BillFocus | undefined>(undefined);
