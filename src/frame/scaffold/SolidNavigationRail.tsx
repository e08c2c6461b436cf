/*
 * Draws the wide-screen column of destinations and holds the look it shares with the bottom bar:
 * the pill behind the icon, the label's line-break rule and the label's style. The rail keeps no
 * state; it marks the item at `selectedIndex` and reports a click by its index in `menu`.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { SolidMenuItem } from './SolidMenuItem';
import { SolidTooltip } from '../widgets';
import { memo } from 'react';

/** The pill behind a destination's icon, filled when it is the selected one. */
export function NavIndicator({
  selected,
  width,
  children,
}: {
  selected: boolean;
  /**
   * In pixels, set by the caller: the rail uses 56, the bottom bar 52.
   */
  width: number;
  children: React.ReactNode;
}) {
  // The class name is a hook for the buttons around the pill, whose hover rules select
  // '.nav-indicator'; renaming it means changing those rules in the rail and the bottom bar too.
  return (
    <Box
      className="nav-indicator"
      sx={(theme) => ({
        width,
        height: 32,
        borderRadius: 16,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: selected ? theme.palette.scheme.onSecondaryContainer : theme.palette.text.secondary,
        backgroundColor: selected ? theme.palette.scheme.secondaryContainer : 'transparent',
        transition: 'background-color 150ms linear',
        '& svg': { fontSize: 24 },
      })}
    >
      {children}
    </Box>
  );
}

/** A label that may wrap after a slash ("Export/Import"), never inside a word. */
export const navLabel = (title: string) => title.replace(/\//g, '/\u200b');

/**
 * The clamp to two lines needs the '-webkit-box' display, the vertical orientation and the hidden
 * overflow together; without one of them a long title would show in full.
 */
const navLabelSx = {
  fontSize: '0.75rem',
  lineHeight: '1rem',
  fontWeight: 500,
  letterSpacing: '0.04em',
  textAlign: 'center',
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  overflowWrap: 'break-word',
} as const;

/** A vertical rail of the destinations for wide screens. */
export const SolidNavigationRail = memo(function SolidNavigationRail({
  menu,
  selectedIndex,
  onSelect,
}: {
  menu: SolidMenuItem[];
  /**
   * A position in `menu`; when it matches no item, none is marked.
   */
  selectedIndex: number;
  onSelect: (index: number) => void;
}) {
  return (
    <Box
      component="nav"
      aria-label="Pages"
      sx={{
        width: 88,
        minWidth: 84,
        flexShrink: 0,
        overflowY: 'auto',
        py: 1.5,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1.5,
        backgroundColor: 'background.default',
      }}
    >
      {menu.map((item, index) => {
        const selected = index === selectedIndex;
        // The hover colour is set only for unselected items, since on the selected one it would
        // replace the pill's fill.
        const button = (
          <ButtonBase
            key={index}
            onClick={() => onSelect(index)}
            aria-current={selected ? 'page' : undefined}
            sx={{
              width: 80,
              flexDirection: 'column',
              gap: 0.5,
              py: 0.5,
              borderRadius: 3,
              color: selected ? 'text.primary' : 'text.secondary',
              '&:hover .nav-indicator': { backgroundColor: selected ? undefined : 'action.hover' },
            }}
          >
            <NavIndicator selected={selected} width={56}>
              {item.icon}
            </NavIndicator>
            <Typography
              component="span"
              sx={{ ...navLabelSx, fontWeight: selected ? 700 : 500, px: 0.5 }}
            >
              {navLabel(item.title)}
            </Typography>
          </ButtonBase>
        );
        // React reads the key from the outermost element of the list, so the tooltip needs its
        // own; the button's key counts only when there is no tooltip.
        return item.tooltip ? (
          <SolidTooltip key={index} markdown={item.tooltip} placement="right">
            {button}
          </SolidTooltip>
        ) : (
          button
        );
      })}
    </Box>
  );
});

export { navLabelSx };
