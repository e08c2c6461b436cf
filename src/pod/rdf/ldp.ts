/** Linked Data Platform terms used in type links and container listings. */
export const ldp = {
  namespace: 'http://www.w3.org/ns/ldp#',
  Resource: 'http://www.w3.org/ns/ldp#Resource',
  Container: 'http://www.w3.org/ns/ldp#Container',
  BasicContainer: 'http://www.w3.org/ns/ldp#BasicContainer',
  contains: 'http://www.w3.org/ns/ldp#contains',
} as const;

/** The Link header value that types a request's target as a file or a folder. */
export function ldpTypeLink(isFile: boolean): string {
  return `<${isFile ? ldp.Resource : ldp.BasicContainer}>; rel="type"`;
}
