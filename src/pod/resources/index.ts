// Requests on single resources and containers: read, create, patch, delete, probe.
export { ResourceContentType } from './ResourceContentType';
export { ResourceStatus } from './ResourceStatus';
export { checkResourceStatus, statusOfAnswer } from './checkResourceStatus';
export { createDir } from './createDir';
export { createResource } from './createResource';
export { deleteResource } from './deleteResource';
export {
  appendableFileMaxBytes,
  getPublicResource,
  getResource,
  getResourceVersion,
  preflightRead,
  readAhead,
} from './getResource';
export { getResourcesInContainer } from './getResourcesInContainer';
export { pairDigest } from './pairDigest';
export { knownAccessDocuments, namedAccessDocuments } from './knownAccessDocuments';
export { probeAccess } from './probeAccess';
export { resourceOrder } from './resourceOrder';
export { acceptedPatchFormats } from './acceptedPatchFormats';
export { patchResource, removalFoundNothing } from './patchResource';
export { patchText } from './patchText';
export type { PatchFormat, PatchObject, PatchTriple, ResourcePatch } from './patchText';
export { clearPlantedMetadata, readOwnAppendable } from './plantedMetadata';
