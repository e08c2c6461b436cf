/*
 * Draws a level-two heading from a label and a count, without state of its own.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** A status group's heading in a bill list: its name, its count and a rule. */
export function GroupHeader({ label, count }: { label: string; count: number }) {
  // The visible badge holds a bare number, so its label adds the unit, "1 bill" or "3 bills". The
  // rule is hidden from screen readers as mere decoration, and its flex of 1 makes it fill
  // whatever width the label and badge leave.
  return (
    <Box
      role="heading"
      aria-level={2}
      sx={{ display: 'flex', alignItems: 'center', gap: 1, pt: 1.5, pb: 1 }}
    >
      <Typography
        component="span"
        sx={{ fontSize: 12, fontWeight: 700, letterSpacing: '0.1em', color: 'text.secondary' }}
      >
        {label.toUpperCase()}
      </Typography>
      <Box
        component="span"
        aria-label={`${count} ${count === 1 ? 'bill' : 'bills'}`}
        sx={(theme) => ({
          minWidth: 22,
          height: 20,
          px: 0.75,
          borderRadius: '10px',
          fontSize: 11,
          fontWeight: 700,
          lineHeight: '20px',
          textAlign: 'center',
          backgroundColor: theme.palette.scheme?.primaryContainer,
          color: theme.palette.scheme?.onPrimaryContainer,
        })}
      >
        {count}
      </Box>
      <Box aria-hidden sx={{ flex: 1, borderTop: 1, borderColor: 'divider' }} />
    </Box>
  );
}
