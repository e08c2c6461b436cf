/*
 * Turns one log record into a list item with an icon, a sentence, the granter and, for an
 * unverified record, an extra note in italics. Unverified records are marked, not hidden.
 */
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import PersonRemoveIcon from '@mui/icons-material/PersonRemove';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { LogRecord } from '../../pod/sharing/permissionLog';
import { unverifiedLogLineText } from './sharingTexts';

/** One line of the permission log: a grant or a revocation, and who made it. */
export function PermissionHistoryCard({ record }: { record: LogRecord }) {
  // Any type other than "grant" is drawn as a revocation, in both the icon and the sentence.
  const grant = record.type === 'grant';
  // The two sentences order their parts differently. For Alice, read and a label L, a grant says
  // "Alice L read access" and a revocation "read access L to Alice", each after the date. The
  // title is cut off after two lines on the card.
  const title = grant
    ? `${record.dateTime}: ${record.recipientName} ${record.permissionTypeLabel} ${record.permissions} access`
    : `${record.dateTime}: ${record.permissions} access ${record.permissionTypeLabel} to ${record.recipientName}`;
  return (
    // Others append to the log: what it says is shown as plain text, never as Markdown.
    <Tooltip title={record.toolTip} placement="top-start" enterDelay={1000}>
      <Card
        component="li"
        variant="outlined"
        sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5 }}
      >
        {grant ? (
          <PersonAddIcon aria-label="Granted" color="primary" />
        ) : (
          <PersonRemoveIcon aria-label="Revoked" color="error" />
        )}
        <Box sx={{ minWidth: 0 }}>
          <Typography
            variant="subtitle2"
            sx={{
              overflowWrap: 'anywhere',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {title}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            Granter: {record.granterName}
          </Typography>
          {!record.verified && (
            <Typography variant="body2" color="text.secondary" sx={{ fontStyle: 'italic' }}>
              {unverifiedLogLineText}
            </Typography>
          )}
        </Box>
      </Card>
    </Tooltip>
  );
}
