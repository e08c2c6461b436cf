// The notification centre: what partners sent the user, with paging, sorting, read marks
// and deletion kept on this device. Every text of a notification is shown as plain text.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import NotificationsNoneIcon from '@mui/icons-material/NotificationsNone';
import RefreshIcon from '@mui/icons-material/Refresh';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { PodNotification } from '../../pod/notifications';
import { useSolidUiContext } from '../host';
import { confirmNotificationDelete } from './confirmNotificationDelete';
import { NotificationCard } from './NotificationCard';
import {
  dismissedIdsKey,
  loadIdSet,
  pageView,
  readIdsKey,
  type SortMode,
  sortNotifications,
  storeIdSet,
} from './notificationCentreState';
import { NotificationDetailDialog } from './NotificationDetailDialog';
import { NotificationListControls } from './NotificationListControls';
import { NotificationPagination } from './NotificationPagination';
import { NotificationProblemNotice } from './NotificationProblemNotice';
import { type NotificationSource, podNotificationSource } from './NotificationSource';
import { notificationTooltips } from './notificationTooltips';
import { TooltipIconButton } from './TooltipIconButton';
import { useNotificationLoad } from './useNotificationLoad';

/** While the centre is open it reads again this often, so what arrives meanwhile shows. */
const notificationPollMs = 15_000;

/**
 * Names the dialog: `showNotificationCentre` points `aria-labelledby` at this id, and the heading
 * below carries it.
 */
export const centreTitleId = 'solid-notification-centre-title';

export interface SolidNotificationCentreProps {
  onClose?: () => void;
  /**
   * A different object here starts a new foreground read, as the hook's `refresh` depends on it,
   * so it has to stay the same one between renders.
   */
  source?: NotificationSource;
  /** How often to read again while open; 0 never. */
  pollMs?: number;
}

/** The centre's page: app bar, toolbar, the page of cards and the pagination bar. */
export function SolidNotificationCentre({
  onClose,
  source = podNotificationSource,
  pollMs = notificationPollMs,
}: SolidNotificationCentreProps) {
  const context = useSolidUiContext();
  const [readIds, setReadIds] = useState<Set<string>>(() => loadIdSet(readIdsKey));
  const [sortMode, setSortMode] = useState<SortMode>('timeDesc');
  const [pageSize, setPageSize] = useState<number>(10);
  // The page asked for, counted from 0; it may lie past the end of a shortened list. What is shown
  // uses the clamped `page` instead, which is not written back here.
  const [wantedPage, setPage] = useState(0);
  // The hook calls the last argument only after a foreground read, so a poll leaves the page
  // alone. It keeps the newest callbacks in a ref, so passing a fresh arrow function on each
  // render starts no read.
  const { load, refresh, drop } = useNotificationLoad(source, pollMs, setReadIds, () => setPage(0));

  // Stays undefined for a source without `unlock`, and the notice then shows no button for a
  // missing key.
  const unlock = source.unlock
    ? async () => {
        // An answer of false leaves the notice as it is. While the key is wanted the hook does not
        // poll, so the list waits for this read or another one the user starts.
        if (await source.unlock?.(context)) await refresh();
      }
    : undefined;

  const list = load.list ? sortNotifications(load.list, sortMode) : [];
  // A deletion that empties the last page shows the page before it.
  const page = Math.min(wantedPage, pageView(list.length, 0, pageSize).pages - 1);
  // With 25 entries, size 10 and page 2 this gives 3 pages and the range 21 to 25; `slice` below
  // takes from 20 to 30 and stops at the end of the list.
  const view = pageView(list.length, page, pageSize);
  const shown = list.slice(page * pageSize, (page + 1) * pageSize);

  // Removes the notification from this device's view only: the source is not told, and the stored
  // id is what filters it out of later reads. The set is loaded from the store again before the id
  // is added, so ids dismissed earlier are kept, and `drop` then takes the card away without a new
  // read.
  const remove = async (n: PodNotification) => {
    if (!(await confirmNotificationDelete(context))) return;
    const dismissed = loadIdSet(dismissedIdsKey);
    dismissed.add(n.id);
    storeIdSet(dismissedIdsKey, dismissed);
    drop(n.id);
  };

  // The mark is set before the dialog opens, so it holds however the dialog is closed. Delete in
  // there still goes through `remove`, with its own confirmation.
  const open = async (n: PodNotification) => {
    // A copy, since React can skip the re-render when it is given the same Set object.
    const read = new Set(readIds).add(n.id);
    storeIdSet(readIdsKey, read);
    setReadIds(read);
    const choice = await context.host.showDialog<'delete' | undefined>(
      (props) => <NotificationDetailDialog {...props} notification={n} />,
      undefined,
    );
    if (choice === 'delete') await remove(n);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar
        position="static"
        elevation={0}
        sx={(theme) => ({ backgroundColor: theme.palette.scheme.surface, color: 'text.primary' })}
      >
        <Toolbar sx={{ gap: 1 }}>
          {onClose && (
            <IconButton aria-label="Back" onClick={onClose} sx={{ minWidth: 48, minHeight: 48 }}>
              <ArrowBackIcon />
            </IconButton>
          )}
          <Typography
            id={centreTitleId}
            component="h1"
            sx={{ fontSize: 20, fontWeight: 500, flex: 1 }}
          >
            Notification Centre
          </Typography>
          <TooltipIconButton
            tooltip={notificationTooltips.refresh}
            label="Refresh"
            onClick={() => void refresh()}
          >
            <RefreshIcon />
          </TooltipIconButton>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 2 }}>
        {load.loading && (
          <Box sx={{ display: 'flex', justifyContent: 'center', mt: 6 }}>
            <CircularProgress aria-label="Loading notifications" />
          </Box>
        )}
        {!load.loading && load.problem && (
          <NotificationProblemNotice
            problem={load.problem}
            onRetry={() => void refresh()}
            onUnlock={unlock}
          />
        )}
        {!load.loading && load.list && !load.problem && list.length === 0 && (
          <Box sx={{ textAlign: 'center', mt: 6, color: 'text.secondary' }}>
            <NotificationsNoneIcon sx={{ fontSize: 64 }} />
            <Typography>No notifications</Typography>
          </Box>
        )}
        {!load.loading && list.length > 0 && (
          <Box sx={{ maxWidth: 800, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 1 }}>
            <NotificationListControls
              sortMode={sortMode}
              pageSize={pageSize}
              onSortMode={(mode) => {
                setSortMode(mode);
                // Another order puts other notifications on the current page, so the view starts
                // over at the first.
                setPage(0);
              }}
              onPageSize={(size) => {
                setPageSize(size);
                // A page index means something only together with the size: index 2 starts at
                // entry 21 with 10 a page, but at entry 101 with 50.
                setPage(0);
              }}
            />
            {shown.map((n) => (
              <NotificationCard
                key={n.id}
                notification={n}
                read={readIds.has(n.id)}
                onOpen={() => void open(n)}
                onDelete={() => void remove(n)}
              />
            ))}
            <NotificationPagination
              page={page}
              pages={view.pages}
              first={view.first}
              last={view.last}
              total={list.length}
              onPage={setPage}
            />
          </Box>
        )}
      </Box>
    </Box>
  );
}
