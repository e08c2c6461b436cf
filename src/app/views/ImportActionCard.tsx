/*
 * Draws one large button whose look and response depend on its props alone.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

/** A card that starts an action on the chosen bills: icon, title, subtitle, and a chevron or a spinner while busy. */
export function ImportActionCard({
  title,
  subtitle,
  busy,
  onTap,
  icon = <PictureAsPdfOutlined color="primary" />,
}: {
  title: string;
  subtitle: string;
  /**
   * While true, the whole card is disabled, so a second tap cannot start the action again, and the
   * spinner takes the chevron's place. The card does not track the work started by onTap: the
   * caller must set this and clear it again, also after a failure.
   */
  busy: boolean;
  onTap: () => void;
  /** The PDF icon unless given. */
  icon?: ReactNode;
}) {
  // The text column's minWidth of 0 lets it shrink below its content's width, so a long subtitle
  // wraps instead of pushing the chevron out.
  return (
    <Card variant="outlined" sx={{ borderRadius: 3 }}>
      <CardActionArea
        disabled={busy}
        onClick={onTap}
        sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2 }}
      >
        {icon}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="subtitle1" component="div" sx={{ fontWeight: 500 }}>
            {title}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {subtitle}
          </Typography>
        </Box>
        {busy ? (
          <CircularProgress size={20} aria-label="Working" />
        ) : (
          <ChevronRight color="action" />
        )}
      </CardActionArea>
    </Card>
  );
}
