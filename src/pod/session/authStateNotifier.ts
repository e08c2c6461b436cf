import { ValueNotifier } from '../../platform/ChangeNotifier';

/** Whether a session is held: true after a login is saved or restored, false once removed. */
export const authStateNotifier = new ValueNotifier<boolean>(false);
