import { ValueNotifier } from '../../platform/observer';

/** Whether a session is held: true after a login is saved or restored, false once removed. */
export const authStateNotifier = new ValueNotifier<boolean>(false);
