/**
 * The resource whose access rules the layout lists under this name: the layout names a
 * resource's rules as its URL with ".acl" appended (a folder's as ".acl" inside it), but
 * where they live is the server's to say (see the access capability).
 */
export function layoutAccessResource(aclUrl: string): string {
  return aclUrl.slice(0, -'.acl'.length);
}

/** Whether a layout file stands for a resource's access rules. */
export function isLayoutAccessName(url: string): boolean {
  return url.endsWith('.acl');
}
