// The application state: the bills shown, their edits and views, the start-up phase and the recurring series.
export { AppProvider, lockedSaveText } from './AppProvider';
export { keptOnDeviceNote } from './DeviceCopy';
export { StartupPhase } from './StartupPhase';
export { dropUntouched, releaseInstances, stopSeries, templateOf } from './recurringSeries';
