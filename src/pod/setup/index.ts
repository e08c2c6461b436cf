// Setting up a Pod for the app and checking its structure.
export { initPod } from './initPod';
export { initialStructureTest } from './initialStructureCheck';
export type { MissingStructure } from './initialStructureCheck';
export { isPodUpdateMode } from './isPodUpdateMode';
export { clearPodStructureInitialised, markPodStructureInitialised } from './podStructureFlag';
export { reopenStructureTest } from './reopenStructureCheck';
