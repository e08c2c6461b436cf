/*
 * Draws a notice box whose colours come from a small table of tones. The caller picks a tone by
 * name, and the box calls that entry with the current theme while styling itself, so the colours
 * follow a theme change.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';

/**
 * The keys here are the allowed values of the tone prop; adding an entry makes it available to
 * callers.
 */
const tones = {
  // Without a scheme in the theme, the standard palette's selected and text colours stand in.
  tertiary: (theme: Theme) => ({
    bgcolor: theme.palette.scheme?.tertiaryContainer ?? theme.palette.action.selected,
    color: theme.palette.scheme?.onTertiaryContainer ?? theme.palette.text.primary,
  }),
  error: (theme: Theme) => ({
    bgcolor: theme.palette.scheme?.errorContainer,
    color: theme.palette.scheme?.onErrorContainer,
  }),
};

/**
 * A notice over the bill lists: an icon, a bold title and its lines, and an optional action
 * on the right.
 */
export function ListNotice({
  role,
  label,
  tone,
  icon,
  title,
  action,
  children,
}: {
  role: 'status' | 'alert';
  label?: string;
  tone: keyof typeof tones;
  icon: ReactNode;
  title: string;
  action?: ReactNode;
  children: ReactNode;
}) {
  // The text column takes the free width, which pushes the action to the right edge.
  return (
    <Box
      role={role}
      aria-label={label}
      sx={(theme) => ({
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1.5,
        px: 2,
        py: 1.5,
        mb: 1.5,
        borderRadius: 2,
        ...tones[tone](theme),
      })}
    >
      {icon}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="body2" sx={{ fontWeight: 600 }}>
          {title}
        </Typography>
        {children}
      </Box>
      {action}
    </Box>
  );
}
