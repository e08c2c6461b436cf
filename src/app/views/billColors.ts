import { alpha, type Theme } from '@mui/material/styles';

const amber = '#FFC107';
const green = '#4CAF50';
const orange = '#FF9800';

/** The fixed colours the bill lists use beside the theme's roles. */
export const billColors = {
  amber,
  /** A starred bill's background. */
  starredBackground: alpha(amber, 0.12),
  /** Outline of a scheduled bill that is not overdue. */
  scheduledAccent: alpha(green, 0.6),
  /** Outline of a paid bill. */
  pastAccent: alpha(orange, 0.3),
  /** The duplicate button when the next cycle's bill is missing: readable on either surface. */
  followOnMissing: (theme: Theme) => (theme.palette.mode === 'dark' ? '#81C784' : '#2E7D32'),
  /** Background of the "Changes saved" message bar (white text on it). */
  savedSnackBar: '#2E7D32',
};
