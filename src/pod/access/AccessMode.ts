import { vocabularies } from '../rdf';

/**
 * The four Web Access Control modes. The declaration order is the order of the checkboxes,
 * of the authorisations in a generated access control document and of `getAllModes`.
 */
export class AccessMode {
  static readonly read = new AccessMode(
    'Read',
    'read',
    '\n    **Read:** Permission is granted to read the content of the shared file.\n\n    ',
  );
  static readonly write = new AccessMode(
    'Write',
    'write',
    '\n    **Write:** Permission is granted to add/delete/modify the content of the\n    shared file.\n\n    ',
  );
  static readonly control = new AccessMode(
    'Control',
    'control',
    '\n    **Control:** Permission is granted to alter the access permission to the\n    shared file\n\n    ',
  );
  static readonly append = new AccessMode(
    'Append',
    'append',
    '\n    **Append:** Permission is granted to add content but not remove or modify\n    content from the shared file.\n\n    ',
  );

  private constructor(
    /** Checkbox title, local name of the mode term and fragment of its authorisation. */
    readonly label: string,
    /** The word `getAccessMode` accepts besides the label. */
    readonly lookupWord: string,
    /** Markdown tooltip of the mode's checkbox. */
    readonly description: string,
  ) {}

  /** The full IRI of the mode term, e.g. acl:Read. */
  get iri(): string {
    return vocabularies.acl + this.label;
  }

  toString(): string {
    return this.label;
  }
}

const allModes: readonly AccessMode[] = [
  AccessMode.read,
  AccessMode.write,
  AccessMode.control,
  AccessMode.append,
];

export function getAllModes(): AccessMode[] {
  return [...allModes];
}

/** Accepts the label or the lookup word in any letter case. */
export function getAccessMode(text: string): AccessMode {
  const word = text.toLowerCase();
  const mode = allModes.find((m) => m.lookupWord === word);
  if (!mode) throw new Error(`Wrong access mode given\nMode: ${text}`);
  return mode;
}
