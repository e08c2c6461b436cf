/** The scopes of every Solid-OIDC login, in this order. */
export const SOLID_OIDC_SCOPES: readonly string[] = [
  'openid',
  'profile',
  'offline_access',
  'webid',
];
