import { type AclAgentType, authenticatedAgent, publicAgent } from './AclPredicate';

/** The kind of recipient of a grant. */
export class RecipientType {
  static readonly public = new RecipientType('public', 'Public');
  static readonly authUser = new RecipientType('auth', 'Authenticated Users');
  static readonly individual = new RecipientType('indi', 'Individual');
  static readonly group = new RecipientType('group', 'Group');
  /** Nothing chosen yet. */
  static readonly none = new RecipientType('', '');

  private static readonly _all = [
    RecipientType.public,
    RecipientType.authUser,
    RecipientType.individual,
    RecipientType.group,
    RecipientType.none,
  ];

  private constructor(
    /** Names the kind when configuring which kinds a grant screen offers. */
    readonly value: string,
    /** Title of the kind's radio button. */
    readonly label: string,
  ) {}

  static values(): RecipientType[] {
    return [...RecipientType._all];
  }

  static getInstanceByValue(value: string): RecipientType {
    const type = RecipientType._all.find((t) => t.value === value);
    if (!type) throw new Error(`Invalid value for RecipientType: ${value}`);
    return type;
  }

  toString(): string {
    return this.value;
  }
}

/** The recipient kind of an entry of an access control permission map. */
export function getRecipientType(agentType: AclAgentType | string, agent: string): RecipientType {
  if (agentType === 'agent') return RecipientType.individual;
  if (agentType === 'agentGroup') return RecipientType.group;
  if (agentType === 'agentClass') {
    if (agent === publicAgent) return RecipientType.public;
    if (agent === authenticatedAgent) return RecipientType.authUser;
  }
  throw new Error(`Unknown recipient: agent type ${agentType}, agent ${agent}`);
}
