import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { memo, type ReactNode, useState } from 'react';
import { useBackCloses } from '../host';
import type { SolidMenuItem } from './SolidMenuItem';
import { NavIndicator, navLabel, navLabelSx } from './SolidNavigationRail';
import { SolidTooltip } from '../widgets';

/** The width a destination needs for its label in full on one or two lines. */
const slotWidth = 80;

/**
 * How many destinations the bar shows at this width; the rest sit behind "More". With all of
 * them shown there is no "More".
 */
export function bottomBarDestinations(count: number, width: number): number {
  const slots = Math.max(3, Math.floor(width / slotWidth));
  return count <= slots ? count : slots - 1;
}

function Destination({
  icon,
  label,
  tooltip,
  selected,
  onClick,
  popup,
}: {
  icon: ReactNode;
  label: string;
  tooltip?: string;
  selected: boolean;
  onClick: (target: HTMLElement) => void;
  popup?: boolean;
}) {
  const button = (
    <ButtonBase
      onClick={(event) => onClick(event.currentTarget)}
      aria-current={selected ? 'page' : undefined}
      aria-haspopup={popup ? 'menu' : undefined}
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
  return tooltip ? <SolidTooltip markdown={tooltip}>{button}</SolidTooltip> : button;
}

/**
 * The narrow-screen navigation bar: as many destinations as fit with their labels in full,
 * the others under "More".
 */
export const SolidBottomNavigationBar = memo(function SolidBottomNavigationBar({
  menu,
  selectedIndex,
  onSelect,
  width,
}: {
  menu: SolidMenuItem[];
  selectedIndex: number;
  onSelect: (index: number) => void;
  width: number;
}) {
  const [moreAnchor, setMoreAnchor] = useState<HTMLElement | null>(null);
  const closeMore = useBackCloses(moreAnchor !== null, () => setMoreAnchor(null));
  const shown = bottomBarDestinations(menu.length, width);
  const rest = menu.slice(shown);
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
      {menu.slice(0, shown).map((item, index) => (
        <Destination
          key={index}
          icon={item.icon}
          label={item.title}
          tooltip={item.tooltip}
          selected={index === selectedIndex}
          onClick={() => onSelect(index)}
        />
      ))}
      {rest.length > 0 && (
        <>
          <Destination
            icon={<MoreHorizIcon />}
            label="More"
            selected={selectedIndex >= shown}
            popup
            onClick={setMoreAnchor}
          />
          <Menu
            anchorEl={moreAnchor}
            open={moreAnchor !== null}
            onClose={closeMore}
            anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
            transformOrigin={{ vertical: 'bottom', horizontal: 'right' }}
          >
            {rest.map((item, i) => (
              <MenuItem
                key={shown + i}
                selected={shown + i === selectedIndex}
                sx={{ minHeight: 48 }}
                onClick={() => {
                  closeMore();
                  onSelect(shown + i);
                }}
              >
                <ListItemIcon>{item.icon}</ListItemIcon>
                <ListItemText>{item.title}</ListItemText>
              </MenuItem>
            ))}
          </Menu>
        </>
      )}
    </Box>
  );
});
