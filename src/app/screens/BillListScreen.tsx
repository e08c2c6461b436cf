import AddCircleIcon from '@mui/icons-material/AddCircle';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import CancelIcon from '@mui/icons-material/Cancel';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import type SvgIcon from '@mui/material/SvgIcon';
import { type ReactNode, useCallback, useDeferredValue, useMemo, useState } from 'react';
import {
  showSnackBar,
  useListenable,
  useSolidUiContext,
  useStableCallback,
} from '../../frame/host';
import { SolidTooltip } from '../../frame/widgets';
import {
  type Bill,
  billCategories,
  type BillFilter,
  type BillStatus,
  emptyListText,
  filterTagged,
  preparedBill,
  type TaggedBill,
} from '../bills/model';
import { type AppProvider, StartupPhase } from '../bills/state';
import { BillSettings } from '../settings';
import { errorText } from '../bills/storage';
import {
  BillSearchField,
  BillsLocked,
  BillsReadFailure,
  BillTotalBar,
  GroupHeader,
  type NotSavedState,
  OfflineBanner,
  SourceToggleBar,
  useListVersion,
  VirtualList,
} from '../views';
import type { BillPersistence } from './BillPersistence';
import { BillCategoryFilter } from './BillCategoryFilter';
import { BillFilterChips } from './BillFilterChips';
import { billListFocus } from './billListFocus';
import { BillListEmptyState } from './BillListEmptyState';
import { type BillListItem, billListItems, ROW_GAP } from './billListItems';
import { BillRow } from './BillRow';
import { ListToolButton } from './ListToolButton';
import { useBillScreenActions } from './useBillScreenActions';
import { useSaveMarks } from './useSaveMarks';

const waitingMark: NotSavedState = { kind: 'waiting' };
const savedMark: NotSavedState = { kind: 'saved' };

/** A bill's mark: not saved (with Retry) before waiting, waiting before just saved. */
function saveMark(
  id: string,
  failed: ReadonlySet<string>,
  marks: { waiting: ReadonlySet<string>; saved: ReadonlySet<string> },
  notSaved: NotSavedState,
): NotSavedState | undefined {
  if (failed.has(id)) return notSaved;
  if (marks.waiting.has(id)) return waitingMark;
  return marks.saved.has(id) ? savedMark : undefined;
}

export const searchTipsTooltip =
  '\n**Search tips**\n\n- Plain text — searches title, note, payment method, category and amount\n- Amounts match with or without the currency sign and thousands separators: 1250 finds $1,250.75\n- The chips below the search show only overdue bills, bills due soon, this month’s or auto-paid ones\n- Starred items show with a gold background\n- Tap any bill to edit it\n\n';

/** What a list screen's PDF button asks for: its bills, unfiltered, and how to title them. */
export interface BillPdfRequest {
  bills: readonly Bill[];
  /** "all", "scheduled", "expected" or "past": part of the file name. */
  scope: string;
  title: string;
  ascending: boolean;
  /** Hears the share of the report built, from 0 to 1. */
  onProgress?: (fraction: number) => void;
}

/** What every list screen takes from its host. */
export interface BillListScreenProps {
  provider: AppProvider;
  persistence: BillPersistence;
  /**
   * Builds and shows the PDF report; an error text when that failed. Called straight from
   * the click. The PDF button is disabled without it and while it runs.
   */
  onExportPdf?: (request: BillPdfRequest) => Promise<string | null | undefined | void>;
}

/** How one list screen differs from the others. */
export interface BillListScreenConfig {
  /** The screen's status; none for the All screen, which groups all three. */
  status?: BillStatus;
  select: (provider: AppProvider) => readonly TaggedBill[];
  totalLabel: string;
  addTooltip: string;
  exportTooltip: string;
  emptyText: string;
  emptyHint?: string;
  emptyIcon?: typeof SvgIcon;
  pdf: { scope: string; title: string; ascending: boolean };
}

const contentWidth = { maxWidth: 960, mx: 'auto', px: { xs: 1.5, sm: 3 } };

// The header's parts are memoised and their elements made once: the screen re-renders on
// every notification of the application state, and most change nothing the header shows.
const searchTips = (
  <SolidTooltip markdown={searchTipsTooltip}>
    <IconButton aria-label="Search tips" sx={{ color: 'text.secondary' }}>
      <HelpOutlineIcon />
    </IconButton>
  </SolidTooltip>
);
const addIcon = <AddCircleIcon color="primary" />;
const pdfIcon = <PictureAsPdfIcon />;

/**
 * The body every list screen shares: the source chips, the search row, the total bar and the
 * windowed list (grouped by status on the All screen), or its empty state. It fills its
 * parent's height; the list scrolls inside it.
 */
export function BillListScreen({
  provider,
  persistence,
  onExportPdf,
  config,
  busyCover,
}: BillListScreenProps & {
  config: BillListScreenConfig;
  /** The All screen's cover while the application state is busy. */
  busyCover?: (phase: StartupPhase, content: ReactNode) => ReactNode;
}) {
  const lists = useListVersion(provider);
  const day = new Date().toDateString();
  const context = useSolidUiContext();
  const actions = useBillScreenActions(provider, persistence);
  const [search, setSearch] = useState('');
  const [filters, setFilters] = useState<BillFilter[]>([]);
  const [category, setCategory] = useState<string>();
  const leadDays = useListenable(BillSettings.instance, (settings) => settings.leadDays);
  // The share of the report built while one is being built.
  const [exporting, setExporting] = useState<number | undefined>(undefined);
  // Typing stays responsive with thousands of bills: the list catches up between keystrokes.
  const deferredSearch = useDeferredValue(search);
  const { select, status } = config;
  const grouped = status === undefined;
  // A figure of the overview narrows the Bills list only.
  const sharedFocus = useListenable(billListFocus, (n) => n.value);
  const focus = grouped ? sharedFocus : undefined;

  // A new day too: due states and their filters change with it.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const all = useMemo(() => select(provider), [select, provider, lists, day]);
  const categories = useMemo(() => billCategories(all.map((t) => t.bill)), [all]);
  // A category no bill holds any more filters nothing out of sight.
  const shownCategory =
    category !== undefined && categories.includes(category) ? category : undefined;
  const shown = useMemo(
    () => filterTagged(all, deferredSearch, filters, { leadDays, category: shownCategory, focus }),
    [all, deferredSearch, filters, leadDays, shownCategory, focus],
  );
  const narrowed = filters.length > 0 || shownCategory !== undefined || focus !== undefined;
  const items = useMemo(() => billListItems(shown, grouped), [shown, grouped]);
  // The own bills the Pod turned down saving, marked with a Retry of the whole list's save.
  const unsaved = provider.unsavedBillIds;
  const saving = provider.saving;
  const notSaved = useMemo(
    () => ({ kind: 'failed' as const, retrying: saving, onRetry: () => actions.retrySave() }),
    [saving, actions],
  );
  // A save that keeps the user waiting marks its bills until it lands, then as saved.
  const marks = useSaveMarks(provider.waitingBillIds, unsaved);

  const renderItem = useCallback(
    (item: BillListItem) => {
      switch (item.kind) {
        case 'header':
          return (
            <Box sx={contentWidth}>
              <GroupHeader label={item.label} count={item.count} />
            </Box>
          );
        case 'bill':
          return (
            <Box sx={{ ...contentWidth, pb: `${ROW_GAP}px` }}>
              <BillRow
                tagged={item.tagged}
                onAllScreen={grouped}
                actions={actions}
                notSaved={
                  item.tagged.ownerLabel === undefined
                    ? saveMark(item.tagged.bill.id, unsaved, marks, notSaved)
                    : undefined
                }
              />
            </Box>
          );
        default:
          return <Box sx={{ height: 24 }} />;
      }
    },
    [actions, grouped, unsaved, notSaved, marks],
  );

  const add = useStableCallback(
    () => void actions.addBill(status === undefined ? undefined : preparedBill(status, search)),
  );

  const exportPdf = useStableCallback(async () => {
    if (!onExportPdf || exporting !== undefined) return;
    setExporting(0);
    let error: string | null | undefined | void;
    try {
      // The report holds the screen's whole view: the search narrows the list only.
      error = await onExportPdf({
        ...config.pdf,
        bills: all.map((t) => t.bill),
        onProgress: (fraction) => {
          if (context.mounted) setExporting(fraction);
        },
      });
    } catch (thrown) {
      error = errorText(thrown);
    }
    if (!context.mounted) return;
    setExporting(undefined);
    if (error) showSnackBar(context, `PDF export failed: ${error}`);
  });
  const onExportClick = useStableCallback(() => void exportPdf());

  // After a failed read the list is not the stored one: the failure shows instead of "no bills".
  const readError = provider.lastLoadError;
  const waiting = grouped ? provider.busy : provider.loading;
  if (waiting && !(grouped && busyCover)) {
    return (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Loading bills" />
      </Box>
    );
  }

  // Locked, the list is not the stored one: it says why it is empty, and adds nothing.
  const content = provider.locked ? (
    <BillsLocked onUnlock={() => provider.unlock()} />
  ) : (
    <Box
      sx={{
        height: '100%',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <Box sx={{ ...contentWidth, width: '100%', pt: 1.5, pb: 1, boxSizing: 'border-box' }}>
        {provider.offline && <OfflineBanner pending={provider.pendingChanges} />}
        {readError !== undefined && !provider.offline && (
          <BillsReadFailure
            error={readError}
            retrying={provider.loading}
            onRetry={() => void provider.loadFromPod()}
          />
        )}
        {provider.hasSharedSources && (
          <Box sx={{ mb: 1 }}>
            <SourceToggleBar provider={provider} />
          </Box>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mb: 1.5 }}>
          <BillSearchField value={search} onChange={setSearch} />
          {searchTips}
          <ListToolButton tooltip={config.addTooltip} icon={addIcon} onClick={add} />
          <ListToolButton
            tooltip={config.exportTooltip}
            icon={pdfIcon}
            onClick={onExportClick}
            disabled={!onExportPdf || exporting !== undefined}
          />
        </Box>
        {exporting !== undefined && (
          <LinearProgress
            // Laying out the pages comes first and reports nothing; drawing them does.
            variant={exporting > 0 ? 'determinate' : 'indeterminate'}
            value={Math.round(exporting * 100)}
            aria-label="Building the PDF report"
            sx={{ mb: 1 }}
          />
        )}
        {focus && (
          <Chip
            label={`Showing: ${focus.label}`}
            onDelete={() => (billListFocus.value = undefined)}
            deleteIcon={<CancelIcon aria-label="Show all bills" />}
            color="primary"
            variant="outlined"
            sx={{ mb: 1, maxWidth: '100%' }}
          />
        )}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1, alignItems: 'flex-start' }}>
          <BillFilterChips filters={filters} onChange={setFilters} />
          {categories.length > 0 && (
            <BillCategoryFilter
              categories={categories}
              value={shownCategory}
              onChange={setCategory}
            />
          )}
        </Box>
        <BillTotalBar bills={shown} label={config.totalLabel} />
      </Box>
      <VirtualList
        items={items}
        renderItem={renderItem}
        aria-label={`${config.totalLabel} bills`}
        empty={
          readError !== undefined ? (
            <BillListEmptyState text="Bills not loaded." />
          ) : (
            <BillListEmptyState
              text={emptyListText(config.emptyText, deferredSearch, narrowed)}
              hint={deferredSearch === '' && !narrowed ? config.emptyHint : undefined}
              icon={config.emptyIcon}
              onAdd={all.length === 0 && deferredSearch === '' ? add : undefined}
            />
          )
        }
      />
    </Box>
  );

  // The cover stays around the list once it lifts: a list moved out of it would be drawn anew.
  if (!grouped || !busyCover) return content;
  return busyCover(waiting ? provider.startupPhase : StartupPhase.ready, content);
}
