/*
 * Draws a row of toggle chips, one for the user's own bills and one for each shared source. The
 * provider holds all the state: a press calls one of its toggle methods, and the new selection
 * comes back when the bar is drawn again from the provider. The chips themselves remember nothing.
 */
import EditIcon from '@mui/icons-material/Edit';
import PersonIcon from '@mui/icons-material/Person';
import VisibilityIcon from '@mui/icons-material/Visibility';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactElement } from 'react';
import { useListenable } from '../../frame/host';
import type { AppProvider } from '../bills/state';

function SourceChip({
  icon,
  label,
  selected,
  disabled,
  onClick,
}: {
  icon: ReactElement;
  label: string;
  selected: boolean;
  /**
   * Left out for the user's own chip, which can be pressed at any time; a shared source's chip
   * sets it while that source loads.
   */
  disabled?: boolean;
  onClick: () => void;
}) {
  // Being disabled is built from a missing onClick, aria-disabled and the cursor instead of the
  // Chip's own disabled prop, which would fade the chip and block pointer events, and with them
  // the progress cursor. The doubled && in the hover rule raises its specificity, so a selected
  // chip keeps its colour under the pointer.
  return (
    <Chip
      icon={icon}
      label={label}
      clickable={!disabled}
      onClick={disabled ? undefined : onClick}
      // A toggle button either way; a loading source's chip is one that cannot be pressed yet.
      role="button"
      aria-pressed={selected}
      aria-disabled={disabled || undefined}
      variant={selected ? 'filled' : 'outlined'}
      sx={(theme) => ({
        flexShrink: 0,
        borderRadius: 2,
        height: 32,
        fontWeight: 500,
        ...(selected
          ? {
              backgroundColor: theme.palette.scheme?.secondaryContainer,
              color: theme.palette.scheme?.onSecondaryContainer,
              '& .MuiChip-icon': { color: theme.palette.scheme?.onSecondaryContainer },
              '&&:hover': { backgroundColor: theme.palette.scheme?.secondaryContainer },
            }
          : { borderColor: theme.palette.scheme?.outline }),
        ...(disabled && { cursor: 'progress' }),
      })}
    />
  );
}

/**
 * The chips that show or hide each Pod's bills: the user's own, then each shared source. Shown
 * by the list screens once a shared source exists; scrolls sideways when the chips do not fit.
 */
export function SourceToggleBar({ provider }: { provider: AppProvider }) {
  // Called for the redraw alone, since its result is dropped: without it a toggle would change the
  // provider but not the chips.
  useListenable(provider);
  // An empty ownPodName falls back to "Me" too. For a shared source the spinner takes precedence
  // over the pencil or the eye, so whether it can be written to shows only after loading.
  return (
    <Box
      role="group"
      aria-label="Bill sources"
      sx={{
        display: 'flex',
        gap: 1,
        overflowX: 'auto',
        py: 0.5,
        scrollbarWidth: 'thin',
      }}
    >
      <SourceChip
        icon={<PersonIcon />}
        label={provider.ownPodName || 'Me'}
        selected={provider.showOwn}
        onClick={() => provider.toggleOwn()}
      />
      {provider.sharedSources.map((source) => (
        <SourceChip
          key={source.ownerWebId + source.url}
          icon={
            source.loading ? (
              <CircularProgress size={14} aria-label={`Loading ${source.ownerLabel}'s bills`} />
            ) : source.canWrite ? (
              <EditIcon />
            ) : (
              <VisibilityIcon />
            )
          }
          label={source.ownerLabel}
          selected={source.enabled}
          disabled={source.loading}
          onClick={() => provider.toggleSharedSource(source.ownerWebId)}
        />
      ))}
    </Box>
  );
}
