/*
 * Draws the bottom bar from the menu and reports taps by position. It keeps no state: the parent
 * owns `selectedIndex`, and a tap only calls `onSelect`, so the highlight moves when the parent
 * passes the new index back. The indicator and the label handling are shared with
 * SolidNavigationRail.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { SolidMenuItem } from './SolidMenuItem';
import { NavIndicator, navLabel, navLabelSx } from './SolidNavigationRail';
import { SolidTooltip } from './SolidTooltip';

/**
 * One equal share of the bar: `flex: 1` with `minWidth: 0` lets a destination with a long label
 * shrink below its natural width instead of squeezing its neighbours. The hover tint applies only
 * while unselected, so it does not replace the selected look.
 */
function Destination({
  icon,
  label,
  tooltip,
  selected,
  onClick,
}: {
  icon: ReactNode;
  label: string;
  tooltip?: string;
  selected: boolean;
  onClick: () => void;
}) {
  const button = (
    <ButtonBase
      onClick={onClick}
      aria-current={selected ? 'page' : undefined}
      sx={{
        flex: 1,
        minWidth: 0,
        height: '100%',
        flexDirection: 'column',
        justifyContent: 'flex-start',
        pt: '6px',
        gap: '2px',
        color: selected ? 'text.primary' : 'text.secondary',
        '&:hover .nav-indicator': { backgroundColor: selected ? undefined : 'action.hover' },
      }}
    >
      <NavIndicator selected={selected} width={52}>
        {icon}
      </NavIndicator>
      <Typography
        component="span"
        sx={{
          ...navLabelSx,
          fontSize: '0.6875rem',
          lineHeight: '0.8125rem',
          letterSpacing: '0.01em',
          fontWeight: selected ? 700 : 500,
          maxWidth: '100%',
          px: 0.25,
        }}
      >
        {navLabel(label)}
      </Typography>
    </ButtonBase>
  );
  // An empty tooltip counts as none, and the button then stands unwrapped.
  return tooltip ? <SolidTooltip markdown={tooltip}>{button}</SolidTooltip> : button;
}

/** The narrow-screen navigation bar: one destination per page, labels always shown. */
export function SolidBottomNavigationBar({
  menu,
  selectedIndex,
  onSelect,
}: {
  menu: SolidMenuItem[];
  selectedIndex: number;
  onSelect: (index: number) => void;
}) {
  // With `content-box` the safe-area inset adds to the 64 px: an inset of 34 px makes a bar 98 px
  // high, and the buttons keep their full height.
  return (
    <Box
      component="nav"
      aria-label="Pages"
      sx={(theme) => ({
        height: 64,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'stretch',
        px: 0.5,
        backgroundColor: theme.palette.scheme.surfaceContainer,
        paddingBottom: 'env(safe-area-inset-bottom)',
        boxSizing: 'content-box',
      })}
    >
      {menu.map((item, index) => (
        <Destination
          key={index}
          icon={item.icon}
          label={item.title}
          tooltip={item.tooltip}
          selected={index === selectedIndex}
          onClick={() => onSelect(index)}
        />
      ))}
    </Box>
  );
}
