// The notification centre: what partners sent the user, with paging, sorting, read marks
// and deletion kept on this device. Every text of a notification is shown as plain text.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ErrorIcon from '@mui/icons-material/Error';
import FirstPageIcon from '@mui/icons-material/FirstPage';
import InfoIcon from '@mui/icons-material/Info';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LastPageIcon from '@mui/icons-material/LastPage';
import NavigateBeforeIcon from '@mui/icons-material/NavigateBefore';
import NavigateNextIcon from '@mui/icons-material/NavigateNext';
import NotificationsNoneIcon from '@mui/icons-material/NotificationsNone';
import RefreshIcon from '@mui/icons-material/Refresh';
import SortIcon from '@mui/icons-material/Sort';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import {
  fetchNotificationsRead,
  NotificationPriority,
  type NotificationsRead,
  type PodNotification,
} from '../../pod/notifications';
import { SecurityKeyNotAvailableException } from '../../pod/errors';
import { getWebId, isUserLoggedIn } from '../../pod/session';
import { pageVisibility } from '../../platform/pageVisibility';
import { isNetworkFailure, noAnswerSentence, plainFailure } from '../../pod/http';
import {
  dismissedIdsKey,
  extractName,
  loadIdSet,
  pageSizes,
  pageView,
  readIdsKey,
  relativeTime,
  sharedAccess,
  type SortMode,
  sortModes,
  sortNotifications,
  storeIdSet,
  uniqueById,
} from './notificationCentreState';
import {
  type DialogRenderProps,
  FailureDetail,
  type SolidUiContext,
  useSolidUiContext,
} from '../host';
import { getKeyFromUserIfRequired } from '../securityKey';
import { SolidTooltip } from '../widgets';

/**
 * The session as the centre needs it: `waiting` is a stored one that could not be restored
 * for want of the network, which is no logged-out state.
 */
export type NotificationSession = 'loggedIn' | 'waiting' | 'loggedOut';

/** Where the centre gets its notifications; the Pod by default. */
export interface NotificationSource {
  session: () => Promise<NotificationSession>;
  fetch: () => Promise<NotificationsRead>;
  /** Asks for the security key; true when it is available afterwards. */
  unlock?: (context: SolidUiContext) => Promise<boolean>;
}

const podSource: NotificationSource = {
  session: async () => {
    if (await isUserLoggedIn()) return 'loggedIn';
    return (await getWebId()) ? 'waiting' : 'loggedOut';
  },
  fetch: fetchNotificationsRead,
  unlock: (context) => getKeyFromUserIfRequired(context, null),
};

/** While the centre is open it reads again this often, so what arrives meanwhile shows. */
const notificationPollMs = 15_000;

const tooltips = {
  refresh: '**Refresh**\n\nCheck again for new notifications.',
  delete: '**Delete notification**\n\nRemove this notification from the list.',
  first: '**First page**\n\nGo to the first page of notifications.',
  previous: '**Previous page**\n\nGo back one page of notifications.',
  next: '**Next page**\n\nGo on one page of notifications.',
  last: '**Last page**\n\nGo to the last page of notifications.',
};

function PriorityBadge({ priority }: { priority: number }) {
  if (priority >= NotificationPriority.high) {
    return (
      <ErrorIcon
        role="img"
        aria-label="High priority"
        aria-hidden={false}
        sx={{ fontSize: 16, color: '#D32F2F' }}
      />
    );
  }
  if (priority <= NotificationPriority.low) {
    return (
      <ArrowDownwardIcon
        role="img"
        aria-label="Low priority"
        aria-hidden={false}
        sx={{ fontSize: 16, color: '#1976D2' }}
      />
    );
  }
  return null;
}

function TipButton(props: {
  tooltip: string;
  label: string;
  disabled?: boolean;
  onClick: () => void;
  color?: string;
  children: ReactNode;
}) {
  const button = (
    <IconButton
      aria-label={props.label}
      disabled={props.disabled}
      onClick={props.onClick}
      sx={{ minWidth: 48, minHeight: 48, color: props.color }}
    >
      {props.children}
    </IconButton>
  );
  // A disabled button gets no pointer events: the tooltip listens on a wrapper.
  return (
    <SolidTooltip markdown={props.tooltip}>
      {props.disabled ? <span>{button}</span> : button}
    </SolidTooltip>
  );
}

function NotificationCard(props: {
  notification: PodNotification;
  read: boolean;
  onOpen: () => void;
  onDelete: () => void;
}) {
  const { notification: n, read } = props;
  const title = n.title || '(no title)';
  return (
    <Card
      component="article"
      aria-label={title}
      variant="outlined"
      sx={(theme) => ({
        display: 'flex',
        alignItems: 'center',
        backgroundColor: read
          ? theme.palette.scheme.surface
          : theme.palette.scheme.surfaceContainerHighest,
      })}
    >
      <CardActionArea
        onClick={props.onOpen}
        sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2, justifyContent: 'flex-start' }}
      >
        <Box sx={{ position: 'relative', display: 'flex', color: 'primary.main' }}>
          {read ? <InfoOutlinedIcon /> : <InfoIcon />}
          {!read && (
            <Box
              role="img"
              aria-label="Unread"
              sx={{
                position: 'absolute',
                right: -2,
                top: -2,
                width: 8,
                height: 8,
                borderRadius: '50%',
                backgroundColor: 'grey.500',
              }}
            />
          )}
          <Box sx={{ position: 'absolute', right: -8, bottom: -8, display: 'flex' }}>
            <PriorityBadge priority={n.priority} />
          </Box>
        </Box>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography
            sx={{
              fontWeight: read ? 400 : 700,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              overflowWrap: 'anywhere',
            }}
          >
            {title}
          </Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {`From: ${extractName(n.senderWebId)}  ·  ${relativeTime(n.timestamp)}`}
          </Typography>
        </Box>
      </CardActionArea>
      <Box sx={{ pr: 1 }}>
        <TipButton
          tooltip={tooltips.delete}
          label="Delete notification"
          onClick={props.onDelete}
          color="error.main"
        >
          <DeleteOutlineIcon />
        </TipButton>
      </Box>
    </Card>
  );
}

function DetailDialog({
  notification: n,
  close,
  dialogProps,
}: DialogRenderProps<'delete' | undefined> & { notification: PodNotification }) {
  const shared = sharedAccess(n);
  return (
    <Dialog
      {...dialogProps}
      maxWidth={false}
      slotProps={{ ...dialogProps.slotProps, paper: { sx: { maxWidth: '90ch' } } }}
    >
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, overflowWrap: 'anywhere' }}>
        {n.title}
        <PriorityBadge priority={n.priority} />
      </DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {format(n.timestamp, 'd/M/yyyy HH:mm:ss')}
        </Typography>
        <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
          {`From: ${n.senderWebId}`}
        </Typography>
        <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
          {`To: ${n.recipientWebId}`}
        </Typography>
        <Divider sx={{ my: 2 }} />
        {shared ? (
          <Typography>
            You have been granted <strong>{shared.permissions}</strong> access to{' '}
            <em>&quot;{shared.title}&quot;</em>.
          </Typography>
        ) : (
          n.content && (
            <Typography sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
              {n.content}
            </Typography>
          )
        )}
      </DialogContent>
      <DialogActions>
        <Button color="error" onClick={() => close('delete')}>
          Delete
        </Button>
        <Button onClick={() => close(undefined)}>Close</Button>
      </DialogActions>
    </Dialog>
  );
}

function confirmDelete(context: SolidUiContext): Promise<boolean> {
  return context.host.showDialog<boolean>(
    ({ close, dialogProps }) => (
      <Dialog {...dialogProps}>
        <DialogTitle>Delete Notification</DialogTitle>
        <DialogContent>
          <DialogContentText>Are you sure you want to delete this notification?</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>Cancel</Button>
          <Button color="error" onClick={() => close(true)}>
            Delete
          </Button>
        </DialogActions>
      </Dialog>
    ),
    false,
  );
}

const centreTitleId = 'solid-notification-centre-title';

/** Why some or all notifications cannot be shown, and the way on. */
type Problem =
  { kind: 'key' } | { kind: 'failed'; text: string; detail?: string } | { kind: 'loggedOut' };

const keyNeededText = 'Your security key is needed to read your notifications.';
const someUnreadText = 'Some notifications could not be read.';

/** The first thing that kept notifications from being read, in the user's words. */
function problemOf(failures: readonly unknown[]): Problem | undefined {
  if (failures.length === 0) return undefined;
  if (failures.some((e) => e instanceof SecurityKeyNotAvailableException)) return { kind: 'key' };
  const network = failures.find(isNetworkFailure);
  if (network !== undefined) return { kind: 'failed', ...plainFailure(network) };
  return { kind: 'failed', text: someUnreadText, detail: failures.map(String).join('\n') };
}

interface Load {
  loading: boolean;
  /** Undefined until a fetch succeeded. */
  list?: PodNotification[];
  problem?: Problem;
}

export interface SolidNotificationCentreProps {
  onClose?: () => void;
  source?: NotificationSource;
  /** How often to read again while open; 0 never. */
  pollMs?: number;
}

function ProblemNotice({
  problem,
  onRetry,
  onUnlock,
}: {
  problem: Problem;
  onRetry: () => void;
  onUnlock?: () => void;
}) {
  const text =
    problem.kind === 'key'
      ? keyNeededText
      : problem.kind === 'loggedOut'
        ? 'Error: Not logged in'
        : problem.text;
  const action =
    problem.kind === 'key' ? (
      onUnlock && (
        <Button variant="contained" onClick={onUnlock} sx={{ minHeight: 48 }}>
          Unlock
        </Button>
      )
    ) : problem.kind === 'failed' ? (
      <Button variant="outlined" onClick={onRetry} sx={{ minHeight: 48 }}>
        Retry
      </Button>
    ) : undefined;
  return (
    <Box
      sx={{
        maxWidth: 800,
        mx: 'auto',
        mt: 4,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1.5,
        textAlign: 'center',
      }}
    >
      <Typography role="alert">{text}</Typography>
      {problem.kind === 'failed' && problem.detail && <FailureDetail text={problem.detail} />}
      {action}
    </Box>
  );
}

/** The centre's page: app bar, toolbar, the page of cards and the pagination bar. */
export function SolidNotificationCentre({
  onClose,
  source = podSource,
  pollMs = notificationPollMs,
}: SolidNotificationCentreProps) {
  const context = useSolidUiContext();
  const [load, setLoad] = useState<Load>({ loading: true });
  const [readIds, setReadIds] = useState<Set<string>>(() => loadIdSet(readIdsKey));
  const [sortMode, setSortMode] = useState<SortMode>('timeDesc');
  const [pageSize, setPageSize] = useState<number>(10);
  const [wantedPage, setPage] = useState(0);
  const generation = useRef(0);

  // `quiet` is a read in the background: the list and its page stay while it runs.
  const refresh = useCallback(
    async (quiet = false) => {
      const current = ++generation.current;
      if (!quiet) setLoad((was) => ({ ...was, loading: true }));
      const read = loadIdSet(readIdsKey);
      const dismissed = loadIdSet(dismissedIdsKey);
      let list: PodNotification[] | undefined;
      let problem: Problem | undefined;
      try {
        const session = await source.session();
        if (session === 'loggedIn') {
          const result = await source.fetch();
          list = uniqueById(result.notifications).filter((n) => !dismissed.has(n.id));
          problem = problemOf(result.failures);
        } else if (session === 'waiting') {
          problem = {
            kind: 'failed',
            text: noAnswerSentence(),
            detail: 'The stored session could not be restored yet.',
          };
        } else {
          problem = { kind: 'loggedOut' };
        }
      } catch (error) {
        const plain = plainFailure(error);
        problem = isNetworkFailure(error)
          ? { kind: 'failed', ...plain }
          : { kind: 'failed', text: `Error: ${plain.text}` };
      }
      if (current !== generation.current) return;
      setReadIds(read);
      if (!quiet) setPage(0);
      // A failed read in the background keeps what was shown, and says why it is not newer.
      // Outboxes only grow, so what was read before is still there.
      setLoad((was) => ({
        loading: false,
        list:
          quiet && problem && was.list
            ? uniqueById([...was.list, ...(list ?? [])]).filter((n) => !dismissed.has(n.id))
            : list,
        problem,
      }));
    },
    [source],
  );

  useEffect(() => {
    void refresh();
  }, [refresh]);

  // While open: again now and then, and when the user comes back to the page. A key still
  // wanted is asked for by the user, not by the clock.
  const keyWanted = load.problem?.kind === 'key';
  useEffect(() => {
    if (keyWanted) return;
    const timer = pollMs > 0 ? setInterval(() => void refresh(true), pollMs) : undefined;
    const stopVisible = pageVisibility()?.onVisible(() => void refresh(true));
    return () => {
      clearInterval(timer);
      stopVisible?.();
    };
  }, [refresh, pollMs, keyWanted]);

  const unlock = source.unlock
    ? async () => {
        if (await source.unlock?.(context)) await refresh();
      }
    : undefined;

  const list = load.list ? sortNotifications(load.list, sortMode) : [];
  // A deletion that empties the last page shows the page before it.
  const page = Math.min(wantedPage, pageView(list.length, 0, pageSize).pages - 1);
  const view = pageView(list.length, page, pageSize);
  const shown = list.slice(page * pageSize, (page + 1) * pageSize);

  const remove = async (n: PodNotification) => {
    if (!(await confirmDelete(context))) return;
    const dismissed = loadIdSet(dismissedIdsKey);
    dismissed.add(n.id);
    storeIdSet(dismissedIdsKey, dismissed);
    setLoad((current) => ({ ...current, list: current.list?.filter((m) => m.id !== n.id) }));
  };

  const open = async (n: PodNotification) => {
    const read = new Set(readIds).add(n.id);
    storeIdSet(readIdsKey, read);
    setReadIds(read);
    const choice = await context.host.showDialog<'delete' | undefined>(
      (props) => <DetailDialog {...props} notification={n} />,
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
          <TipButton tooltip={tooltips.refresh} label="Refresh" onClick={() => void refresh()}>
            <RefreshIcon />
          </TipButton>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 2 }}>
        {load.loading && (
          <Box sx={{ display: 'flex', justifyContent: 'center', mt: 6 }}>
            <CircularProgress aria-label="Loading notifications" />
          </Box>
        )}
        {!load.loading && load.problem && (
          <ProblemNotice problem={load.problem} onRetry={() => void refresh()} onUnlock={unlock} />
        )}
        {!load.loading && load.list && !load.problem && list.length === 0 && (
          <Box sx={{ textAlign: 'center', mt: 6, color: 'text.secondary' }}>
            <NotificationsNoneIcon sx={{ fontSize: 64 }} />
            <Typography>No notifications</Typography>
          </Box>
        )}
        {!load.loading && list.length > 0 && (
          <Box sx={{ maxWidth: 800, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap', py: 1 }}>
              <SortIcon aria-hidden />
              <Select
                size="small"
                value={sortMode}
                inputProps={{ 'aria-label': 'Sort' }}
                onChange={(e) => {
                  setSortMode(e.target.value as SortMode);
                  setPage(0);
                }}
              >
                {sortModes.map(({ mode, label }) => (
                  <MenuItem key={mode} value={mode}>
                    {label}
                  </MenuItem>
                ))}
              </Select>
              <Box sx={{ flex: 1 }} />
              <Typography variant="body2">Per page:</Typography>
              <Select
                size="small"
                value={pageSize}
                inputProps={{ 'aria-label': 'Per page' }}
                onChange={(e) => {
                  setPageSize(Number(e.target.value));
                  setPage(0);
                }}
              >
                {pageSizes.map((size) => (
                  <MenuItem key={size} value={size}>
                    {size}
                  </MenuItem>
                ))}
              </Select>
            </Box>
            {shown.map((n) => (
              <NotificationCard
                key={n.id}
                notification={n}
                read={readIds.has(n.id)}
                onOpen={() => void open(n)}
                onDelete={() => void remove(n)}
              />
            ))}
            <Box
              component="nav"
              aria-label="Pages"
              sx={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 0.5,
                flexWrap: 'wrap',
                pt: 1,
              }}
            >
              <Typography
                variant="body2"
                sx={{ mr: 1, flexBasis: { xs: '100%', sm: 'auto' }, textAlign: 'center' }}
              >
                {`${view.first}–${view.last} of ${list.length}`}
              </Typography>
              <TipButton
                tooltip={tooltips.first}
                label="First page"
                disabled={page === 0}
                onClick={() => setPage(0)}
              >
                <FirstPageIcon />
              </TipButton>
              <TipButton
                tooltip={tooltips.previous}
                label="Previous page"
                disabled={page === 0}
                onClick={() => setPage(page - 1)}
              >
                <NavigateBeforeIcon />
              </TipButton>
              <Typography variant="body2">{`Page ${page + 1} of ${view.pages}`}</Typography>
              <TipButton
                tooltip={tooltips.next}
                label="Next page"
                disabled={page >= view.pages - 1}
                onClick={() => setPage(page + 1)}
              >
                <NavigateNextIcon />
              </TipButton>
              <TipButton
                tooltip={tooltips.last}
                label="Last page"
                disabled={page >= view.pages - 1}
                onClick={() => setPage(view.pages - 1)}
              >
                <LastPageIcon />
              </TipButton>
            </Box>
          </Box>
        )}
      </Box>
    </Box>
  );
}

/** Opens the centre as a page over the frame; Back or Escape closes it. */
export function showNotificationCentre(
  context: SolidUiContext,
  source?: NotificationSource,
): Promise<void> {
  return context.host.showDialog<void>(
    ({ close, dialogProps }) => (
      <Dialog {...dialogProps} fullScreen aria-labelledby={centreTitleId}>
        <SolidNotificationCentre onClose={() => close()} source={source} />
      </Dialog>
    ),
    undefined,
  );
}
