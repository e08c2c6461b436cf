import DeleteIcon from '@mui/icons-material/Delete';
import HandshakeIcon from '@mui/icons-material/Handshake';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { Permission } from '../../pod/access';
import { SolidTooltip } from '../widgets';
import { recipientTypeName } from './permissionSearch';

const revokeTooltip = '**Revoke access**\n\nRevoke all access to this recipient.';

/** One recipient with access now: kind, WebID, modes, and a revoke button unless the owner. */
export function PermissionCard({
  row,
  revocable,
  onRevoke,
}: {
  row: Permission;
  revocable: boolean;
  onRevoke: () => void;
}) {
  const kindName = recipientTypeName(row.recipientType);
  return (
    <SolidTooltip markdown={row.tooltip} placement="top-start">
      <Card
        component="li"
        variant="outlined"
        aria-label={row.recipientName}
        sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5 }}
      >
        <HandshakeIcon aria-hidden color="primary" />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="subtitle2" noWrap>
            {row.recipientName}
          </Typography>
          <Typography
            variant="body2"
            color="text.secondary"
            sx={{
              whiteSpace: 'pre-line',
              overflowWrap: 'anywhere',
              display: '-webkit-box',
              WebkitLineClamp: 4,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {`Recipient type: ${kindName ?? ''} \nWebId: ${row.webId} \nPermissions: ${row.permissionList.join(', ')}`}
          </Typography>
        </Box>
        {revocable && (
          <SolidTooltip markdown={revokeTooltip}>
            <IconButton aria-label={`Revoke access of ${row.recipientName}`} onClick={onRevoke}>
              <DeleteIcon color="error" />
            </IconButton>
          </SolidTooltip>
        )}
      </Card>
    </SolidTooltip>
  );
}
