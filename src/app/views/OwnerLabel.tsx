/*
 * Draws an icon and a name in one inline row.
 */
import PersonIcon from '@mui/icons-material/Person';
import Box from '@mui/material/Box';

/** A small person icon and the owner's name, marking another owner's bill. */
export function OwnerLabel({ label }: { label: string }) {
  // A long name is cut with an ellipsis on one line; the minWidth of 0 lets the row shrink inside
  // a flex parent so that this can happen.
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        minWidth: 0,
        color: 'text.secondary',
        fontSize: 12,
        lineHeight: '16px',
      }}
    >
      <PersonIcon aria-hidden sx={{ fontSize: 14 }} />
      <Box
        component="span"
        sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
      >
        {label}
      </Box>
    </Box>
  );
}
