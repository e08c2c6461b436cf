/*
 * Draws an avatar whose letter and icon scale with the given size, coloured from the theme's
 * scheme.
 */
import PersonIcon from '@mui/icons-material/Person';
import Avatar from '@mui/material/Avatar';

/** The profile picture, the initial of the name, or a person icon. */
export function SolidAvatar({ size, name, src }: { size: number; name?: string; src?: string }) {
  // " ada" gives "A". A missing name gives undefined and a blank one "", and both fall through to
  // the icon.
  const initial = name?.trim().charAt(0).toUpperCase();
  return (
    <Avatar
      src={src}
      alt={name ?? ''}
      sx={(theme) => ({
        width: size,
        height: size,
        fontSize: size * 0.45,
        fontWeight: 500,
        backgroundColor: theme.palette.scheme.primaryContainer,
        color: theme.palette.scheme.onPrimaryContainer,
      })}
    >
      {initial || <PersonIcon sx={{ fontSize: size * 0.6 }} />}
    </Avatar>
  );
}
