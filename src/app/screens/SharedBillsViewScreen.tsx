/*
 * Shows another owner's bills file on a page of its own and, with write access, changes it. `load`
 * reads the file into `source`, a mutable object that lives as long as the page shows the same
 * file, and copies the bills into state for drawing. Adding, editing, deleting and attaching each
 * build a new list from `source.bills` and pass it to `save`, which writes it and draws the
 * result. When a read or a save fails, `checkEnded` asks whether the owner stopped sharing; if so,
 * the page empties itself, turns read-only and tells its opener.
 */
import AddCircleIcon from '@mui/icons-material/AddCircle';
import AttachFileIcon from '@mui/icons-material/AttachFile';
import EditIcon from '@mui/icons-material/Edit';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import VisibilityIcon from '@mui/icons-material/Visibility';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import Typography from '@mui/material/Typography';
import { createElement, useCallback, useEffect, useMemo, useState } from 'react';
import {
  alert,
  type DialogRenderProps,
  type SolidUiContext,
  useSolidUiContext,
} from '../../frame/host';
import { markdownHeadline, SolidTooltip } from '../../frame/widgets';
import {
  type Bill,
  billAttachments,
  BillStatus,
  createSharedSource,
  defaultBillsCurrency,
  deleteFromSeries,
  groupByStatus,
  type SharedSource,
} from '../bills/model';
import {
  isSharingEnded,
  ownerDisplayName,
  ownerLabel,
  PodService,
  saveSharedSource,
  sharingEndedText,
} from '../bills/storage';
import { type BillDocuments, BillDocumentsPanel, showBillDocuments } from '../documents';
import {
  BillActionButton,
  BillSearchField,
  BillTile,
  BillTotalBar,
  FullScreenPage,
  GroupHeader,
  OwnerLabel,
  SharedReadOnlyTile,
  showBillConfirmDialog,
  tonalButtonSx,
} from '../views';
import { showBillEdit } from './BillEdit';
import { rowAccent } from './BillRow';

export interface SharedBillsViewProps {
  url: string;
  ownerWebId: string;
  /**
   * The access known when the page was opened. The page withdraws it by itself once the server
   * refuses the file.
   */
  canWrite: boolean;
  /** The server refused the file: the owner stopped sharing it. */
  onEnded?: () => void;
  /** The bills' documents: shown, and attached (into the owner's Pod) with write access. */
  documents?: BillDocuments;
}

/**
 * The same text serves as the tooltip and, through `markdownHeadline`, as the button's accessible
 * name, so a change here alters both.
 */
const refreshTooltip = '**Refresh**\n\nReload bills from their POD.';
const addTooltip = '**Add bill**\n\nCreate a new bill.';

/** This page searches the title, the note and the amount as shown; not the payment method. */
export function filterSharedPage(bills: readonly Bill[], search: string): Bill[] {
  // A recurring template is no bill of its own: its instances are, as the owner sees them.
  const shown = bills.filter((b) => !b.isTemplate);
  if (search === '') return shown;
  // Title and note are compared in lower case, so "wat" finds "Water". The amount is compared with
  // the search as typed. The search is not trimmed: a single space matches only texts that contain
  // one.
  const lower = search.toLowerCase();
  return shown.filter(
    (b) =>
      b.title.toLowerCase().includes(lower) ||
      (b.note ?? '').toLowerCase().includes(lower) ||
      b.amountStr.includes(search),
  );
}

/** Opens one shared bills file on a page of its own; settles when the page is closed. */
export function showSharedBillsViewScreen(
  context: SolidUiContext,
  props: SharedBillsViewProps,
): Promise<void> {
  // `render` is spread last, so the dialog's own `close` and `dialogProps` reach the page.
  return context.host.showDialog<void>(
    (render) => <SharedBillsViewScreen {...props} {...render} />,
    undefined,
  );
}

/**
 * One other owner's bills file, read on its own (not through the application state): its
 * bills by status and, with write access, adding, editing and deleting them in the file.
 */
export function SharedBillsViewScreen({
  url,
  ownerWebId,
  canWrite: granted,
  onEnded,
  documents,
  close,
  dialogProps,
}: SharedBillsViewProps & DialogRenderProps<void>) {
  const context = useSolidUiContext();
  const name = ownerLabel(ownerWebId);
  // The file's version and the guard against saving over a list never read from it.
  const source = useMemo<SharedSource>(
    () => createSharedSource({ ownerWebId, ownerLabel: name, url, canWrite: granted }),
    [ownerWebId, name, url, granted],
  );
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string>();
  // Set once the server refuses the file: what the page says instead of the bills.
  const [ended, setEnded] = useState<string>();
  // Once the share has ended, the title, the access line and the tiles all turn read-only through
  // this one value. A later read that succeeds clears `ended` and brings the granted access back.
  const canWrite = granted && ended === undefined;
  const [bills, setBills] = useState<readonly Bill[]>();
  const [search, setSearch] = useState('');
  // The message after a save, shown inside this page: outside it, the page's modal would
  // hide it from assistive technology.
  const [saved, setSaved] = useState(0);
  const [savedOpen, setSavedOpen] = useState(false);
  // `saved` counts the saves, so the effect opens the message again after each one, even when the
  // last message was closed: 1 to 2 is a change, where true to true would not be. At 0, before a
  // first save, it stays closed.
  useEffect(() => setSavedOpen(saved > 0), [saved]);

  /** True when the server refuses the file now: the page then says the share ended. */
  const checkEnded = useCallback(async () => {
    // Any other cause of the failure leaves the bills on the page and lets the caller report its
    // own error.
    if (!(await isSharingEnded(url))) return false;
    const text = sharingEndedText(await ownerDisplayName(ownerWebId, url));
    // Still true after unmounting, since the share has ended either way; only the state changes
    // and the call to `onEnded` are left out.
    if (!context.mounted) return true;
    // `source` is emptied together with the state because the save callbacks work from `source`,
    // not from what is drawn.
    source.bills = [];
    source.base = [];
    setBills([]);
    setEnded(text);
    onEnded?.();
    return true;
  }, [context, url, ownerWebId, source, onEnded]);

  // Reads the file afresh on opening, Refresh and Retry. It depends on `onEnded` through
  // `checkEnded`, so an opener that passed a new `onEnded` at each render would set off a new read
  // each time.
  const load = useCallback(async () => {
    setLoading(true);
    setError(undefined);
    const read = await PodService.readBillsFromUrl(url);
    if (!context.mounted) return;
    if (read.status === 'loaded') {
      // `bills` and `base` start as the same list. `save` replaces only `bills` before it writes,
      // so `base` still holds the list that the change started from.
      Object.assign(source, {
        bills: read.bills,
        base: read.bills,
        etag: read.etag,
        currency: read.currency,
      });
      source.readError = undefined;
      setEnded(undefined);
      setBills(read.bills);
    } else {
      source.readError = read.status === 'failed' ? read.error : undefined;
      // Only a failed read leads to the question whether the share ended; another status goes
      // straight to the error. When `checkEnded` answers true, no error is set, because its own
      // text already explains the empty page.
      if (read.status !== 'failed' || !(await checkEnded())) {
        setError(`Could not load bills from ${ownerWebId}`);
      }
    }
    // Comes after `checkEnded`, so the spinner stays until it is known which message to show.
    if (context.mounted) setLoading(false);
  }, [context, url, ownerWebId, source, checkEnded]);

  useEffect(() => void load(), [load]);

  // Gives undefined on success and the text to show on failure; the callers turn that text into a
  // rejection, an alert or a returned message.
  const save = async (next: readonly Bill[]): Promise<string | undefined> => {
    if (bills === undefined) return undefined;
    // Set before the write is awaited. A change made while this one is still being written starts
    // from `source.bills` and so includes it, rather than starting from the older list and undoing
    // it.
    source.bills = next;
    setBills(next);
    const failed = await saveSharedSource(source, next);
    if (!context.mounted) return failed;
    // A refused save is reported in the words for an ended share instead of the error the write
    // gave.
    if (failed && (await checkEnded())) {
      return sharingEndedText(await ownerDisplayName(ownerWebId, url));
    }
    // A save that merged brings the owner's other changes.
    setBills(source.bills);
    // Each success raises the number, which is also the Snackbar's key: a second save within four
    // seconds mounts a new message with its full time.
    if (!failed) setSaved((n) => n + 1);
    return failed;
  };

  // The editor's save callback has no return value, so a failure can reach the editor only as a
  // rejection.
  const failIfError = (failed: string | undefined) => {
    if (failed) throw new Error(failed);
  };

  // The owner's bills are in the owner's currency, on this page as in the lists.
  const currency = source.currency ?? defaultBillsCurrency;

  const addBill = () =>
    void showBillEdit(
      context,
      undefined,
      async (bill) => {
        // An entry with the same id is taken out first, so saving one new bill twice does not
        // double it: with `[b, a]` in the list, saving `b` gives `[b, a]` again, not `[b, b, a]`.
        const list = source.bills.filter((b) => b.id !== bill.id);
        failIfError(await save([bill, ...list]));
      },
      undefined,
      currency,
    );

  /** The bill's documents as this page holds them, attached to by this page's own saves. */
  const documentsProps = (bill: Bill) => {
    if (!documents) return undefined;
    // Looked up at each call, because the bill passed in is the one drawn when the panel was
    // opened and may since have gained documents.
    const current = () => source.bills.find((b) => b.id === bill.id);
    return {
      documents,
      billId: bill.id,
      shared: {
        source: { url },
        attachments: billAttachments(bill),
        canWrite,
        attachmentsOf: () => billAttachments(current() ?? bill),
        attach: async (
          request: Parameters<BillDocuments['storeShared']>[2],
          onProgress: (fraction: number) => void,
        ) => {
          // A string is the reason for a failure; anything else is the stored document, still to
          // be entered in the bill.
          const stored = await documents.storeShared(url, ownerWebId, request, onProgress);
          if (typeof stored === 'string') return stored;
          // Looked up only after the upload, during which the list may have changed.
          const now = current();
          if (!now) return 'The bill is no longer in the list.';
          // Adds to the attachments the bill has now, so two documents attached one after the
          // other both stay: `[a]` becomes `[a, b]`.
          const withIt = now.withAttachments([...(now.attachments ?? []), stored]);
          const failed = await save(source.bills.map((b) => (b.id === now.id ? withIt : b)));
          return failed
            ? `The document is stored, but the bill was not saved: ${failed}`
            : undefined;
        },
      },
    };
  };

  const editBill = (bill: Bill) => {
    const panel = documentsProps(bill);
    void showBillEdit(
      context,
      bill,
      async (edited) => {
        // Documents attached while the editor was open are saved already.
        const now = source.bills.find((b) => b.id === edited.id);
        // The editor hands back the attachments it was opened with, so the list's own replace
        // them. Opened with `[a]` and given `b` meanwhile, the edited bill still says `[a]`, and
        // the saved one says `[a, b]`.
        const kept = now ? edited.withAttachments(now.attachments) : edited;
        failIfError(await save(source.bills.map((b) => (b.id === kept.id ? kept : b))));
      },
      undefined,
      currency,
      undefined,
      panel && createElement(BillDocumentsPanel, panel),
    );
  };

  const showDocuments = (bill: Bill) => {
    const panel = documentsProps(bill);
    if (panel) void showBillDocuments(context, bill.title, panel);
  };

  const deleteBill = async (bill: Bill) => {
    const confirmed = await showBillConfirmDialog(context, {
      title: 'Delete bill?',
      text: `"${bill.title}" will be permanently removed.`,
      confirmLabel: 'Delete',
      destructive: true,
    });
    if (!confirmed || !context.mounted) return;
    // Works from `source.bills` as it stands after the dialog, since the list may have changed
    // while the question was open.
    const failed = await save(deleteFromSeries(source.bills, bill.id));
    // There is no editor to pass the failure to here, so it is shown in a dialog, unless the page
    // was closed meanwhile.
    if (failed && context.mounted) {
      await alert(context, failed, 'Save failed', { maxWidth: 420 });
    }
  };

  const shown = filterSharedPage(bills ?? [], search);
  // Built from the filtered bills, so the search narrows what the total bar gets as well as the
  // groups.
  const tagged = shown.map((bill) => ({
    bill,
    ownerLabel: name,
    ownerWebId,
    canWrite,
    currency,
  }));

  // The body tests `loading` first, then `ended`, then `error`, and draws the bills only when none
  // of them holds. Refresh sits in the page's actions, outside these branches, so an ended share
  // can be tried again. The row keys add the index to the id, which keeps two entries with one id
  // apart.
  return (
    <FullScreenPage
      title={`${canWrite ? 'Edit' : 'View'}: ${name}'s Bills`}
      actions={
        <SolidTooltip markdown={refreshTooltip}>
          <IconButton aria-label={markdownHeadline(refreshTooltip)} onClick={() => void load()}>
            <RefreshIcon />
          </IconButton>
        </SolidTooltip>
      }
      close={close}
      dialogProps={dialogProps}
    >
      <Box
        sx={(theme) => ({
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 2,
          py: 1,
          overflowWrap: 'anywhere',
          ...(canWrite && {
            backgroundColor: theme.palette.scheme?.primaryContainer,
            color: theme.palette.scheme?.onPrimaryContainer,
          }),
        })}
      >
        {canWrite ? (
          <EditIcon aria-hidden fontSize="small" />
        ) : (
          <VisibilityIcon aria-hidden fontSize="small" />
        )}
        <Typography variant="body2">
          {ended !== undefined
            ? `No access to ${ownerWebId}`
            : canWrite
              ? `You have read/write access to ${ownerWebId}`
              : `Read-only access to ${ownerWebId}`}
        </Typography>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', bgcolor: 'background.default' }}>
        <Box sx={{ maxWidth: 960, mx: 'auto', px: { xs: 1.5, sm: 3 }, py: 1.5 }}>
          {loading ? (
            <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}>
              <CircularProgress aria-label="Loading bills" />
            </Box>
          ) : ended !== undefined ? (
            <Box
              sx={{ display: 'grid', justifyItems: 'center', gap: 1.5, py: 8, textAlign: 'center' }}
            >
              <Typography role="alert" sx={{ overflowWrap: 'anywhere' }}>
                {ended}
              </Typography>
            </Box>
          ) : error ? (
            <Box
              sx={{ display: 'grid', justifyItems: 'center', gap: 1.5, py: 8, textAlign: 'center' }}
            >
              <ErrorOutlineIcon aria-hidden color="error" sx={{ fontSize: 40 }} />
              <Typography role="alert" color="error" sx={{ overflowWrap: 'anywhere' }}>
                {error}
              </Typography>
              <Button variant="contained" sx={tonalButtonSx} onClick={() => void load()}>
                Retry
              </Button>
            </Box>
          ) : (
            <>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mb: 1.5 }}>
                <BillSearchField value={search} onChange={setSearch} />
                {canWrite && (
                  <SolidTooltip markdown={addTooltip}>
                    <IconButton aria-label={markdownHeadline(addTooltip)} onClick={addBill}>
                      <AddCircleIcon color="primary" />
                    </IconButton>
                  </SolidTooltip>
                )}
              </Box>
              <BillTotalBar bills={tagged} label="Shared" />
              {shown.length === 0 ? (
                <Typography sx={{ textAlign: 'center', py: 6, overflowWrap: 'anywhere' }}>
                  {search ? `No bills match "${search}".` : 'No bills in this shared file.'}
                </Typography>
              ) : (
                groupByStatus(tagged).map((group) => (
                  <Box key={group.status} component="section" aria-label={group.label}>
                    <GroupHeader label={group.label} count={group.bills.length} />
                    <Box sx={{ display: 'grid', gap: 1 }}>
                      {group.bills.map(({ bill }, i) =>
                        canWrite ? (
                          <Box key={`${bill.id} ${i}`}>
                            <BillTile
                              bill={bill}
                              currency={currency}
                              accentColor={
                                group.status === BillStatus.future
                                  ? undefined
                                  : rowAccent(bill, true)
                              }
                              onTap={() => editBill(bill)}
                              onDelete={() => void deleteBill(bill)}
                            />
                            <OwnerFooter label={name} />
                          </Box>
                        ) : (
                          <SharedReadOnlyTile
                            key={`${bill.id} ${i}`}
                            bill={bill}
                            ownerLabel={name}
                            currency={currency}
                            actions={
                              documents && billAttachments(bill).length > 0 ? (
                                <BillActionButton
                                  tooltip="**Documents**\n\nView this bill's documents."
                                  label={`Documents (${billAttachments(bill).length})`}
                                  icon={<AttachFileIcon color="primary" />}
                                  onClick={() => showDocuments(bill)}
                                />
                              ) : undefined
                            }
                          />
                        ),
                      )}
                    </Box>
                  </Box>
                ))
              )}
            </>
          )}
        </Box>
      </Box>
      <Snackbar
        key={saved}
        open={savedOpen}
        autoHideDuration={4000}
        onClose={(_, reason) => reason !== 'clickaway' && setSavedOpen(false)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        message="Saved to their POD."
      />
    </FullScreenPage>
  );
}

/** The strip under an editable tile that names whose bill it is. */
function OwnerFooter({ label }: { label: string }) {
  // Only the lower corners are rounded, so the strip looks joined to the tile above it.
  return (
    <Box
      sx={(theme) => ({
        mx: 1.5,
        px: 1.5,
        py: 0.5,
        borderBottomLeftRadius: 8,
        borderBottomRightRadius: 8,
        backgroundColor: theme.palette.scheme?.surfaceContainerHigh,
      })}
    >
      <OwnerLabel label={label} />
    </Box>
  );
}
