/*
 * Draws two tabs about sharing bills: one hands the bills file, its access modes and its wording
 * to `GrantPermissionUi`, the other lists the files that other owners share with the user. The
 * second tab reads its list through `fetchShared` when it mounts and on Refresh, then asks
 * `services` for the owners' names, which replace the labels made from their WebIDs. The button on
 * a card opens the bills in `showSharedBillsViewScreen`. When that page finds that the server
 * refuses the file, it calls back, and both the parent and the list held here are told to drop it.
 */
import EditIcon from '@mui/icons-material/Edit';
import InboxIcon from '@mui/icons-material/Inbox';
import RefreshIcon from '@mui/icons-material/Refresh';
import ShareIcon from '@mui/icons-material/Share';
import VisibilityIcon from '@mui/icons-material/Visibility';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useId, useState } from 'react';
import { debugLog } from '../../platform/debugLog';
import { FailureDetail, useSolidUiContext } from '../../frame/host';
import { GrantPermissionUi, type SharingServices, type SharingWording } from '../../frame/sharing';
import { SolidTooltip } from '../../frame/widgets';
import { billsFileName, ownerLabel, type SharedFileEntry } from '../bills/storage';
import type { BillDocuments } from '../documents';
import { showSharedBillsViewScreen } from './SharedBillsViewScreen';
import { tonalButtonSx } from '../views';

/** The bills file, with the modes and recipient kinds this app offers. */
const sharedResources = [billsFileName];
const accessModes = ['read', 'write', 'append', 'control'];
const recipientTypes = ['public', 'indi', 'auth', 'group'];

const billsWording: SharingWording = {
  heading: 'Share your bills',
  resourceLabels: ['Your bills'],
  hint: 'Choose who may see your bills, or see and change them. You can take it back at any time.',
  nothingYet: 'Nothing to share yet. Add your first bill, and you can share your bills here.',
  sharedTitle: (owner) => `${owner}'s bills`,
  notificationTitle: (owner) => `${owner} shared their bills with you`,
};

export interface ShareScreenProps {
  services: SharingServices;
  /** The files other owners share with the user; a failure leaves the tab waiting. */
  fetchShared: () => Promise<SharedFileEntry[]>;
  /** A shared file the server refused the user: the lists drop it at once. */
  onSharingEnded?: (url: string) => void;
  /** The documents of the shared bills, for the page of one shared file. */
  documents?: BillDocuments;
}

/** The "Share" destination: who may see the user's bills, and whose bills the user may see. */
export function ShareScreen({
  services,
  fetchShared,
  onSharingEnded,
  documents,
}: ShareScreenProps) {
  // Only the chosen tab's content is mounted. Going to Manage Access and back mounts the shared
  // list anew, with no entries and a fresh read.
  const [tab, setTab] = useState(0);
  const id = useId();
  return (
    <Box sx={{ maxWidth: 960, mx: 'auto', px: { xs: 1.5, sm: 3 }, py: 1.5 }}>
      <Tabs
        value={tab}
        onChange={(_, value: number) => setTab(value)}
        variant="fullWidth"
        aria-label="Share"
        sx={{ mb: 2 }}
      >
        <Tab
          icon={<ShareIcon />}
          iconPosition="start"
          label="Manage Access"
          id={`${id}-tab-0`}
          aria-controls={`${id}-panel-0`}
        />
        <Tab
          icon={<InboxIcon />}
          iconPosition="start"
          label="Shared With Me"
          id={`${id}-tab-1`}
          aria-controls={`${id}-panel-1`}
        />
      </Tabs>
      <Box
        role="tabpanel"
        id={`${id}-panel-${tab}`}
        aria-labelledby={`${id}-tab-${tab}`}
        sx={(theme) => ({
          p: { xs: 1.5, sm: 2 },
          borderRadius: 3,
          backgroundColor: theme.palette.scheme?.surfaceContainer,
        })}
      >
        {tab === 0 ? (
          <GrantPermissionUi
            resources={sharedResources}
            accessModes={accessModes}
            recipientTypes={recipientTypes}
            isFile
            services={services}
            wording={billsWording}
            recipientTitle="their bills"
          />
        ) : (
          <SharedWithMeTab
            fetchShared={fetchShared}
            services={services}
            onSharingEnded={onSharingEnded}
            documents={documents}
          />
        )}
      </Box>
    </Box>
  );
}

/**
 * Holds the list and the owners' names as two states, so the rows can be drawn as soon as the list
 * is there and the names fill in later.
 */
function SharedWithMeTab({
  fetchShared,
  services,
  onSharingEnded,
  documents,
}: Pick<ShareScreenProps, 'fetchShared' | 'services' | 'onSharingEnded' | 'documents'>) {
  const context = useSolidUiContext();
  // Undefined until a first read succeeds, which is not the same as an empty list: the first draws
  // the spinner, the second the message that nobody shares.
  const [entries, setEntries] = useState<SharedFileEntry[]>();
  // Keyed by WebID. An owner missing here is shown by `ownerLabel`, so a row never waits for its
  // name.
  const [names, setNames] = useState<ReadonlyMap<string, string>>(new Map());

  useEffect(() => {
    const lookUp = services.personName;
    // `personName` may be absent from the services; the rows then keep their labels.
    if (!entries || !lookUp) return;
    void Promise.all(
      entries.map(async ({ ownerWebId }) => {
        // A failed look-up counts as no name. Left to reject, one owner would make `Promise.all`
        // lose the names of all the others.
        const name = await lookUp(ownerWebId).catch(() => undefined);
        // Each owner gives a list of one pair or of none, and `flat` takes one level off: `[[['a',
        // 'Ann']], []]` becomes `[['a', 'Ann']]`, the shape that `Map` takes.
        return name ? ([[ownerWebId, name]] as const) : [];
      }),
    ).then((found) => context.mounted && setNames(new Map(found.flat())));
  }, [entries, services, context]);

  // Its identity follows `fetchShared`, and the effect below runs whenever it changes. A caller
  // that passes a new function at every render has the list read at every render.
  const refresh = useCallback(async () => {
    try {
      const list = await fetchShared();
      // The answer may come after the context is unmounted. A failed Refresh does not get here, so
      // a list read earlier stays on screen.
      if (context.mounted) setEntries(list);
    } catch (error) {
      // The tab keeps waiting: an empty list would say nobody shares anything.
      debugLog('[ShareScreen] reading the shared files: ', error);
    }
  }, [fetchShared, context]);

  useEffect(() => void refresh(), [refresh]);

  if (entries === undefined) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}>
        <CircularProgress aria-label="Loading shared files" />
      </Box>
    );
  }
  if (entries.length === 0) {
    return (
      <Box sx={{ display: 'grid', justifyItems: 'center', gap: 1.5, py: 6, textAlign: 'center' }}>
        <InboxIcon aria-hidden sx={{ fontSize: 48, color: 'text.secondary' }} />
        <Typography>No one has shared their bills with you yet.</Typography>
        <Button variant="contained" sx={tonalButtonSx} onClick={() => void refresh()}>
          Refresh
        </Button>
      </Box>
    );
  }
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 1 }}>
        <Typography variant="body2" color="text.secondary" sx={{ flex: 1 }}>
          {entries.length === 1
            ? '1 person shares their bills with you'
            : `${entries.length} people share their bills with you`}
        </Typography>
        <SolidTooltip markdown="Refresh">
          <IconButton aria-label="Refresh" onClick={() => void refresh()}>
            <RefreshIcon />
          </IconButton>
        </SolidTooltip>
      </Box>
      <Box
        component="ul"
        aria-label="Shared with me"
        sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gap: 1 }}
      >
        {entries.map((entry) => (
          <SharedFileCard
            key={entry.url}
            entry={entry}
            name={names.get(entry.ownerWebId) ?? ownerLabel(entry.ownerWebId)}
            onOpen={() =>
              void showSharedBillsViewScreen(context, {
                url: entry.url,
                ownerWebId: entry.ownerWebId,
                canWrite: entry.canWrite,
                documents,
                // Called by the opened page when the server refuses the file. The parent is told
                // first, then the row goes from this tab without another read of the list.
                onEnded: () => {
                  onSharingEnded?.(entry.url);
                  // The page may have been open for a while, so the filter runs on the list as it
                  // is now, not on the one drawn when the card was pressed.
                  setEntries((list) => list?.filter((e) => e.url !== entry.url));
                },
              })
            }
          />
        ))}
      </Box>
    </Box>
  );
}

/**
 * One row of the list. `canWrite` alone picks the icon, the access label and the word on the
 * button, so the three cannot disagree; the raw `permissions` text is not used here.
 */
function SharedFileCard({
  entry,
  name,
  onOpen,
}: {
  entry: SharedFileEntry;
  name: string;
  onOpen: () => void;
}) {
  return (
    <Card
      component="li"
      variant="outlined"
      aria-label={name}
      sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5 }}
    >
      <Box
        aria-hidden
        sx={(theme) => ({
          display: 'grid',
          placeItems: 'center',
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: '50%',
          backgroundColor: theme.palette.scheme?.primaryContainer,
          color: theme.palette.scheme?.onPrimaryContainer,
        })}
      >
        {entry.canWrite ? <EditIcon fontSize="small" /> : <VisibilityIcon fontSize="small" />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }} noWrap>
          {`${name}'s bills`}
        </Typography>
        <Box
          component="span"
          sx={(theme) => ({
            display: 'inline-block',
            mt: 0.5,
            px: 1,
            borderRadius: 1,
            fontSize: 12,
            lineHeight: '20px',
            backgroundColor: theme.palette.scheme?.secondaryContainer,
            color: theme.palette.scheme?.onSecondaryContainer,
          })}
        >
          {entry.canWrite ? 'Read / Write' : 'Read only'}
        </Box>
        <FailureDetail text={entry.ownerWebId} />
      </Box>
      <Button variant="contained" sx={tonalButtonSx} onClick={onOpen}>
        {entry.canWrite ? 'Edit' : 'View'}
      </Button>
    </Card>
  );
}
