export const contentSecurityPolicy: string;
export const metaContentSecurityPolicy: string;
/** Headers for a response of this file (a path below the served root). */
export function pageHeaders(file: string): Record<string, string>;
