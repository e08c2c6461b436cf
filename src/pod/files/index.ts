// Reading, writing and deleting the app's files, encrypted where the layout says, in this and other owners' Pods.
export { SolidPendingWrites, guardPendingWrites } from './SolidPendingWrites';
export { deleteFile } from './deleteFile';
export { readExternalPod, readExternalPodWithEtag } from './readExternalPod';
export { readPod, readPodIfChanged, readPodWithEtag } from './readPod';
export { writeExternalPodWithEtag } from './writeExternalPod';
export { writePod, writePodThenEtag } from './writePod';
