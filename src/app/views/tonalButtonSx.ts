import type { Theme } from '@mui/material/styles';

/** A Material 3 tonal button: the secondary container's colours, for a quieter action. */
export const tonalButtonSx = (theme: Theme) => ({
  backgroundColor: theme.palette.scheme?.secondaryContainer,
  color: theme.palette.scheme?.onSecondaryContainer,
  boxShadow: 'none',
  '&:hover': {
    backgroundColor: theme.palette.scheme?.secondaryContainer,
    boxShadow: 'none',
    filter: 'brightness(0.96)',
  },
});
