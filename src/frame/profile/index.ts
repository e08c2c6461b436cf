// The user's profile: its service, cache and notifier, the editor and the avatar picture.
export { SolidProfileEditor } from './SolidProfileEditor';
export { SolidProfileNotifier } from './SolidProfileNotifier';
export { SolidProfileService } from './SolidProfileService';
