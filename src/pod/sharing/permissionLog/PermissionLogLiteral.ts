/**
 * Fields of a permission log line. The member order is not the field order of the line:
 * `permissionLogFieldIndex` gives the position of each field.
 */
export enum PermissionLogLiteral {
  logtime = 'logtime',
  resource = 'resource',
  owner = 'owner',
  granter = 'granter',
  recepient = 'recepient',
  type = 'type',
  permissions = 'permissions',
}

/** Position of each field in a log line (fields are separated by ";"). */
export const permissionLogFieldIndex: Readonly<Record<PermissionLogLiteral, number>> = {
  [PermissionLogLiteral.logtime]: 0,
  [PermissionLogLiteral.resource]: 1,
  [PermissionLogLiteral.owner]: 2,
  [PermissionLogLiteral.type]: 3,
  [PermissionLogLiteral.granter]: 4,
  [PermissionLogLiteral.recepient]: 5,
  [PermissionLogLiteral.permissions]: 6,
};

export const permissionLogFieldCount = 7;
