/** The access-control document of a resource: its URL followed by ".acl". */
export function resourceAclUrl(url: string, isFile = true): string {
  if (url.endsWith('.acl')) return url;
  return isFile ? `${url}.acl` : `${url.replace(/\/$/, '')}/.acl`;
}
