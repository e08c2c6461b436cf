import CalendarTodayOutlined from '@mui/icons-material/CalendarTodayOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';

/**
 * An outlined box that shows a date ("d MMM yyyy", or "Any" when there is none) under its
 * label, with a calendar icon; a tap runs the action, which usually opens a date picker.
 */
export function DateField({
  label,
  date,
  enabled,
  onTap,
}: {
  label: string;
  date: Date | undefined;
  enabled: boolean;
  onTap: () => void;
}) {
  const shown = date ? format(date, 'd MMM yyyy') : 'Any';
  return (
    <ButtonBase
      disabled={!enabled}
      onClick={onTap}
      aria-label={`${label}: ${shown}`}
      sx={(theme) => ({
        flex: 1,
        minWidth: 0,
        justifyContent: 'space-between',
        // Two fields and the clear button share a phone's width: "28 Dec 2026" must fit.
        gap: 0.5,
        px: 1.25,
        py: 1,
        textAlign: 'left',
        border: `1px solid ${theme.palette.scheme.outline}`,
        borderRadius: 1,
        opacity: enabled ? 1 : 0.5,
      })}
    >
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="caption" component="div" color="text.secondary">
          {label}
        </Typography>
        <Typography
          noWrap
          color={date ? 'text.primary' : 'text.secondary'}
          sx={{ fontSize: { xs: '0.875rem', sm: '1rem' } }}
        >
          {shown}
        </Typography>
      </Box>
      <CalendarTodayOutlined fontSize="small" color="action" />
    </ButtonBase>
  );
}
