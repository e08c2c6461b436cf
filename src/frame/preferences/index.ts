// The app bar preferences notifier.
export {
  SolidPreferencesNotifier,
  allThemeModes,
  solidDefaultAppBarActions,
} from './SolidPreferencesNotifier';
export type { SolidAppBarActionItem } from './SolidPreferencesNotifier';
