/*
 * Draws one notification as a card with two separate click targets: an action area holding the
 * icon, title, sender and age, which calls `onOpen`, and a delete button beside it, which calls
 * `onDelete`. The card keeps no state and changes no notification itself, so it looks different
 * only when its parent passes new props. The button stands outside the action area, so that
 * deleting does not also open the notification and no button is nested in another.
 */
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import InfoIcon from '@mui/icons-material/Info';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import type { PodNotification } from '../../pod/notifications';
import { extractName, relativeTime } from './notificationCentreState';
import { notificationTooltips } from './notificationTooltips';
import { PriorityBadge } from './PriorityBadge';
import { TooltipIconButton } from './TooltipIconButton';

/** One notification in the list: read mark, priority, title, sender and age, and Delete. */
export function NotificationCard(props: {
  notification: PodNotification;
  /**
   * Passed beside the notification, not read from it. It decides four things together: the
   * background, the filled or outlined icon, the unread dot and the bold title. The dot carries
   * the label "Unread", since colour and weight alone tell a screen reader nothing.
   */
  read: boolean;
  onOpen: () => void;
  /**
   * Called straight from the click, with no question asked here; a confirmation would have to come
   * from the parent.
   */
  onDelete: () => void;
}) {
  const { notification: n, read } = props;
  // `||` rather than `??`, so an empty title gets the placeholder as well. The same text names the
  // article for assistive technology, which therefore never has an empty label.
  const title = n.title || '(no title)';
  return (
    <Card
      component="article"
      aria-label={title}
      variant="outlined"
      sx={(theme) => ({
        display: 'flex',
        alignItems: 'center',
        backgroundColor: read
          ? theme.palette.scheme.surface
          : theme.palette.scheme.surfaceContainerHighest,
      })}
    >
      <CardActionArea
        onClick={props.onOpen}
        sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2, justifyContent: 'flex-start' }}
      >
        <Box sx={{ position: 'relative', display: 'flex', color: 'primary.main' }}>
          {read ? <InfoOutlinedIcon /> : <InfoIcon />}
          {!read && (
            <Box
              role="img"
              aria-label="Unread"
              sx={{
                position: 'absolute',
                right: -2,
                top: -2,
                width: 8,
                height: 8,
                borderRadius: '50%',
                backgroundColor: 'grey.500',
              }}
            />
          )}
          <Box sx={{ position: 'absolute', right: -8, bottom: -8, display: 'flex' }}>
            <PriorityBadge priority={n.priority} />
          </Box>
        </Box>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography
            sx={{
              fontWeight: read ? 400 : 700,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              overflowWrap: 'anywhere',
            }}
          >
            {title}
          </Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {`From: ${extractName(n.senderWebId)}  ·  ${relativeTime(n.timestamp)}`}
          </Typography>
        </Box>
      </CardActionArea>
      <Box sx={{ pr: 1 }}>
        <TooltipIconButton
          tooltip={notificationTooltips.delete}
          label="Delete notification"
          onClick={props.onDelete}
          color="error.main"
        >
          <DeleteOutlineIcon />
        </TooltipIconButton>
      </Box>
    </Card>
  );
}
