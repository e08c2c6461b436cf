// Remora's shell: the app root, the frame after login with its destinations, theme colours and start-up.
export { prefetchFrame } from './laterScreens';
export { RemoraApp, startupReads } from './RemoraApp';
