// Sharing a resource: who has access, the grant dialog with its checks, and the history.
export { GrantPermissionUi } from './GrantPermissionUi';
export type { SharingServices } from './SharingServices';
export { podSharingServices } from './podSharingServices';
export type { SharingWording } from './SharingWording';
