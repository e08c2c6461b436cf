import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import TuneIcon from '@mui/icons-material/Tune';
import Divider from '@mui/material/Divider';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { memo, type ReactNode, useState } from 'react';
import { preferencesStore } from '../../platform/preferences';
import { ValueNotifier } from '../../platform/observer';
import { useBackCloses, useListenable, useSolidUiContext } from '../host';
import { chooseBarPages } from './chooseBarPages';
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

/** Where the user's choice of the bar's destinations is kept (their titles, as JSON). */
export const bottomBarPagesKey = 'varnel_bottom_bar_pages';

// One for the process: a bar drawn again (another page's frame) shows the same choice.
const pinnedPages = new ValueNotifier<string[] | undefined>(undefined);

function readPinned(): string[] {
  try {
    const value: unknown = JSON.parse(preferencesStore().getString(bottomBarPagesKey) ?? '[]');
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * The indices of the destinations the bar shows, in menu order: the ones the user picked
 * first, then the others in order, up to `slots`; the rest go under "More".
 */
export function barIndices(titles: readonly string[], pinned: readonly string[], slots: number) {
  const picked = titles.flatMap((t, i) => (pinned.includes(t) ? [i] : [])).slice(0, slots);
  const others = titles.flatMap((_, i) => (picked.includes(i) ? [] : [i]));
  const shown = [...picked, ...others.slice(0, slots - picked.length)].sort((a, b) => a - b);
  return { shown, rest: titles.flatMap((_, i) => (shown.includes(i) ? [] : [i])) };
}

/**
 * The narrow-screen navigation bar: as many destinations as fit with their labels in full,
 * the others under "More", where the user also picks which ones the bar shows.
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
  const context = useSolidUiContext();
  const [moreAnchor, setMoreAnchor] = useState<HTMLElement | null>(null);
  const pinned = useListenable(pinnedPages, (n) => n.value) ?? readPinned();
  const closeMore = useBackCloses(moreAnchor !== null, () => setMoreAnchor(null));
  const slots = bottomBarDestinations(menu.length, width);
  const titles = menu.map((m) => m.title);
  const { shown, rest } = barIndices(titles, pinned, slots);
  const choose = async () => {
    closeMore();
    const chosen = await chooseBarPages(
      context,
      titles,
      titles.filter((_, i) => shown.includes(i)),
      slots,
    );
    if (!chosen) return;
    try {
      preferencesStore().setString(bottomBarPagesKey, JSON.stringify(chosen));
    } catch {
      // Not kept for the next start; this one still shows the choice.
    }
    pinnedPages.value = chosen;
  };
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
      {shown.map((index) => (
        <Destination
          key={index}
          icon={menu[index].icon}
          label={menu[index].title}
          tooltip={menu[index].tooltip}
          selected={index === selectedIndex}
          onClick={() => onSelect(index)}
        />
      ))}
      {rest.length > 0 && (
        <>
          <Destination
            icon={<MoreHorizIcon />}
            label="More"
            selected={rest.includes(selectedIndex)}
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
            {rest.map((index) => (
              <MenuItem
                key={index}
                selected={index === selectedIndex}
                sx={{ minHeight: 48 }}
                onClick={() => {
                  closeMore();
                  onSelect(index);
                }}
              >
                <ListItemIcon>{menu[index].icon}</ListItemIcon>
                <ListItemText>{menu[index].title}</ListItemText>
              </MenuItem>
            ))}
            <Divider />
            <MenuItem sx={{ minHeight: 48 }} onClick={() => void choose()}>
              <ListItemIcon>
                <TuneIcon />
              </ListItemIcon>
              <ListItemText>Choose the bar’s pages…</ListItemText>
            </MenuItem>
          </Menu>
        </>
      )}
    </Box>
  );
});
