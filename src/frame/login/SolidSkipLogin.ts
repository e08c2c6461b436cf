import { preferencesStore } from '../../platform/preferences';

const skipLoginKey = 'varnel.skipLogin';

let answered = false;
let defaultValue = false;

/** The user's choice to use the app without logging in, where the app allows that. */
export const SolidSkipLogin = {
  /** Whether to skip the login at this start; answers once per run, later calls say no. */
  atStartup(enabled: boolean): boolean {
    if (answered) return false;
    answered = true;
    if (!enabled) return false;
    defaultValue = false;
    return preferencesStore().getBool(skipLoginKey) ?? false;
  },

  /** Stores the choice, removing the key when it equals the default. */
  setSkipping(value: boolean): void {
    if (value === defaultValue) preferencesStore().remove(skipLoginKey);
    else preferencesStore().setBool(skipLoginKey, value);
  },

  /** A fresh start, for tests. */
  reset(): void {
    answered = false;
    defaultValue = false;
  },
};
