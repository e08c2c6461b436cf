export const contentSecurityPolicy: string;
export const metaContentSecurityPolicy: string;
/** Headers for a response of this file (a path below the served root). */
export function pageHeaders(file: string): Record<string, string>;
/** The inline script of index.html that the policy admits by its hash. */
export const earlyPageScript: string;
