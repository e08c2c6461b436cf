import type { RecipientType } from './RecipientType';

/** One row of the current permissions of a resource. */
export interface Permission {
  /** The agent text of the permission map: a WebID, a class IRI or a group reference. */
  webId: string;
  recipientName: string;
  recipientType: RecipientType;
  tooltip: string;
  /** Mode labels, e.g. ["Read", "Write"]. */
  permissionList: string[];
}
