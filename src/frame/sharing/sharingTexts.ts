// Texts of the sharing screens that more than one part shows.
import { RecipientType } from '../../pod/access';

export const webIdTooltip =
  '**WebID**\n\nA WebID is an Internationalised Resource Identifier that identifies a POD owner. Eg: https://pods.example.org/john-doe/profile/card#me';

export const recipientTooltips: Record<string, string> = {
  [RecipientType.public.value]:
    ' **Public**\n\n This file will be publicly accessible so that even users without a\n Data Vault can access the file.\n ',
  [RecipientType.authUser.value]:
    '**Users**\n\nThe file will be available to any user who has registered a Data\nVault. When they have logged into their Data Vault they will be able\nto access the file.\n',
  [RecipientType.individual.value]:
    '**Individual**\n\nThe file will be available only to the identified individual user. A\nWebID is required to identify the individual who is granted access to\nthe file.\n',
  [RecipientType.group.value]:
    '**Group**\n\nA collection of WebIDs can be provided so that as a group they can\naccess the file.\n',
};

/** The green of a message bar that reports success (white text on it). */
export const successBarColor = '#2E7D32';

/** Said when a resource has no access document of its own. */
export const noAclFoundText =
  'Resource does not have a corresponding ACL file.\nIf the ACL is inherited, provide parent directory as the resource name!';

/** Under a line of the history that this user's app did not record and seal. */
export const unverifiedLogLineText = 'Unverified: others can add lines to this history';

/** Said before a named recipient's access is revoked: a revocation cannot take back a copy. */
export const revokedKeepsText =
  'An encrypted file is encrypted again under a new key, so they cannot read anything written to it from now on. What they already read may have been kept: revoking cannot take back a copy.';

/** Said when a revocation did not complete; the recipient keeps access until it does. */
export const revokeFailedText = (reason: string, recipient = 'The recipient') =>
  `The permission was not revoked: ${reason}. ${recipient} may still have access; check your connection and try again. The list below shows what the Pod says now.`;
