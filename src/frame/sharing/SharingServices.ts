// What the sharing screens ask of the Pod library, as one object, so the screens can be
// shown and tested on their own and the Pod calls stay in one place.
import type { AclPermissionMap, RecipientType } from '../../pod/access';
import type { SolidFunctionCallStatus } from '../../pod/errors';
import type { RevokedResource, SharedResource } from '../../pod/notifications';
import type { LogRecord } from '../../pod/sharing/permissionLog';
import type { grantPermission } from '../../pod/sharing';
import type { WebIdCheck } from './grantPermissionChecks';

/** A saved group of recipients. */
export interface SharingGroup {
  name: string;
  webIds: string[];
}

export interface SharingServices {
  /** The logged-in user's WebID; owner and granter of what this screen shares. */
  webId(): Promise<string | undefined>;
  /** The resource's URL from its name below the data folder. */
  resourceUrl(name: string, isFile: boolean): Promise<string>;
  checkExistsAndHasAcl(name: string, isFile: boolean): Promise<SolidFunctionCallStatus>;
  readPermission(name: string, isFile: boolean): Promise<AclPermissionMap>;
  sharedResourcesHistory(name: string): Promise<LogRecord[]>;
  getRecipientList(): Promise<string[]>;
  validateWebId(webId: string): Promise<WebIdCheck>;
  grantPermission: typeof grantPermission;
  revokePermission(
    fileName: string,
    granterWebId: string,
    isFile: boolean,
    ownerWebId: string,
    permissionList: string[],
    recipientId: string,
    recipientType: RecipientType,
  ): Promise<SolidFunctionCallStatus>;
  /** Tells a recipient of a grant about it; throws `RecipientNotReadyException` and others. */
  notifyResourceShared?(recipientWebId: string, resource: SharedResource): Promise<void>;
  /** The name a person gives themselves (profile name); undefined when none. */
  personName?(webId: string): Promise<string | undefined>;
  /** Whether a WebID's Pod is set up to receive a share. */
  podInitialised?(webId: string): Promise<boolean>;
  /** Tells a former recipient that the owner stopped sharing; throws as the grant's does. */
  notifyResourceRevoked?(recipientWebId: string, resource: RevokedResource): Promise<void>;
  getSharedGroups(): Promise<SharingGroup[]>;
  saveSharedGroup(group: SharingGroup): Promise<void>;
  deleteSharedGroup(name: string): Promise<void>;
}
