/*
 * Fills its parent's height with a centred message: the text is required, while the icon, hint and
 * button each appear when their prop is passed. It keeps no state, so the list screen decides by
 * its props what an empty result offers.
 */
import AddCircleIcon from '@mui/icons-material/AddCircle';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type SvgIcon from '@mui/material/SvgIcon';

/** What a list with nothing to show says instead. */
export function BillListEmptyState({
  text,
  hint,
  icon: Icon,
  onAdd,
}: {
  text: string;
  hint?: string;
  /**
   * The component itself, not an element, so size and colour are set below. It is renamed to a
   * capitalised name because JSX takes lower-case tags for HTML elements.
   */
  icon?: typeof SvgIcon;
  /** Offers the first bill's button (a list with no bills, nothing searched or filtered). */
  onAdd?: () => void;
}) {
  return (
    <Box
      sx={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: 1,
        p: 4,
      }}
    >
      {Icon && (
        <Icon
          aria-hidden
          sx={(theme) => ({ fontSize: 64, color: alpha(theme.palette.text.secondary, 0.3), mb: 1 })}
        />
      )}
      <Typography variant="subtitle1" sx={{ overflowWrap: 'anywhere' }}>
        {text}
      </Typography>
      {hint && (
        <Typography variant="body2" sx={{ color: 'text.secondary', maxWidth: 360 }}>
          {hint}
        </Typography>
      )}
      {onAdd && (
        <Button variant="contained" startIcon={<AddCircleIcon />} onClick={onAdd} sx={{ mt: 1 }}>
          Add your first bill
        </Button>
      )}
    </Box>
  );
}
