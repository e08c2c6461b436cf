/*
 * Draws one recipient's current access as a list item, using the permission row for kind, modes
 * and tooltip and the parent's values for the name and the members. It changes nothing itself: the
 * revoke button just calls back to the parent.
 */
import DeleteIcon from '@mui/icons-material/Delete';
import GroupsIcon from '@mui/icons-material/Groups';
import HandshakeIcon from '@mui/icons-material/Handshake';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { RecipientType, type Permission } from '../../pod/access';
import { FailureDetail } from '../host';
import { SolidTooltip } from '../widgets';
import { recipientKindLabel } from './recipientNames';

const revokeTooltip = '**Revoke access**\n\nRevoke all access to this recipient.';

/**
 * One recipient with access now: their name, kind and modes (a group with its members), the
 * WebIDs behind "Details", and a revoke button unless the owner.
 */
export function PermissionCard({
  row,
  name,
  members,
  revocable,
  onRevoke,
}: {
  row: Permission;
  /** The recipient as people call them. */
  name: string;
  /** A group's members: each one's name and WebID. */
  members?: readonly { name: string; webId: string }[];
  /**
   * Decided by the parent; the card does not compare the row with the owner.
   */
  revocable: boolean;
  onRevoke: () => void;
}) {
  const group = row.recipientType === RecipientType.group;
  // For modes read and write this gives the kind's label, a dot and "read, write".
  const summary = `${recipientKindLabel(row.recipientType)} · ${row.permissionList.join(', ')}`;
  // A group lists its members' WebIDs instead of the row's own. When the members are not given,
  // the list is empty and "Details" is left out.
  const webIds = group ? (members ?? []).map((m) => m.webId) : [row.webId];
  // These two kinds stand for a whole class of people, not for one person's WebID, so their cards
  // have no "Details".
  const classWide =
    row.recipientType === RecipientType.public || row.recipientType === RecipientType.authUser;
  return (
    <SolidTooltip markdown={row.tooltip} placement="top-start">
      <Card
        component="li"
        variant="outlined"
        aria-label={name}
        sx={{ display: 'flex', alignItems: 'flex-start', gap: 2, px: 2, py: 1.5 }}
      >
        {group ? (
          <GroupsIcon aria-hidden color="primary" sx={{ mt: 0.5 }} />
        ) : (
          <HandshakeIcon aria-hidden color="primary" sx={{ mt: 0.5 }} />
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="subtitle2" noWrap>
            {name}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {summary}
          </Typography>
          {group && members && members.length > 0 && (
            <Typography variant="body2" color="text.secondary">
              {`Members: ${members.map((m) => m.name).join(', ')}`}
            </Typography>
          )}
          {!classWide && webIds.length > 0 && <FailureDetail text={webIds.join('\n')} />}
        </Box>
        {revocable && (
          <SolidTooltip markdown={revokeTooltip}>
            <IconButton aria-label={`Revoke access of ${name}`} onClick={onRevoke}>
              <DeleteIcon color="error" />
            </IconButton>
          </SolidTooltip>
        )}
      </Card>
    </SolidTooltip>
  );
}
