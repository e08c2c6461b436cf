/** Who may read the profile: only its owner (stored encrypted) or anyone (plain linked data). */
export type SolidProfilePrivacy = 'private' | 'public';
