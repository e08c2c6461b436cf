/*
 * Shows the bills in view as tappable totals, a timeline and charts, all read from one
 * `overviewFigures` result that `OverviewScreen` computes and passes down. Figure buttons, chart
 * bars and the links of an opened table hand their focus up through `onOpen` to a single handler,
 * which stores it in `billListFocus` and then shows the Bills destination. The charts' script is
 * imported on demand and kept in module variables that the chart blocks share, so a block mounted
 * after the load draws on its first render. Until then a block shows a spinner, or a message if
 * the import failed.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Link from '@mui/material/Link';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { useStableCallback } from '../../frame/host';
import { useSolidNavigation } from '../../frame/scaffold';
import { type BillFocus, billCountText, formatBillDate, formatAmount } from '../bills/model';
import type { AppProvider } from '../bills/state';
import { billListFocus } from '../screens';
import { OwnerLabel, useListVersion } from '../views';
import { OverviewPage } from './OverviewPage';
import { billsInViewOf } from './billsInViewOf';
import { figureText } from './moneyText';
import {
  billCurrency,
  type ChartFigures,
  type Figure,
  overviewFigures,
  type OverviewFigures,
  TIMELINE_DAYS,
} from './overviewFigures';
import type * as OverviewChartsModule from './OverviewCharts';
import { visuallyHidden } from './visuallyHidden';

/**
 * Taken from a type-only import, which is erased when the code is built: naming the module's shape
 * here does not pull the chart library into this script. A plain import of the same file would.
 */
type Charts = typeof OverviewChartsModule;

// The charts' script comes with the first overview shown, not with the frame.
let charts: Charts | undefined;
/**
 * The load under way or done, shared so that several chart blocks mounting together wait for one
 * import. `charts` holds the result apart from it, because a promise cannot be read synchronously
 * during a render.
 */
let chartsLoading: Promise<Charts> | undefined;
/**
 * `??=` starts the import only while no promise is kept; later callers get the same one. The
 * success handler returns what it assigns, so callers receive the module as well as finding it in
 * `charts`.
 */
export const loadOverviewCharts = (): Promise<Charts> =>
  (chartsLoading ??= import('./OverviewCharts').then(
    (module) => (charts = module),
    (error: unknown) => {
      // Cleared so that the next call tries the import again. A kept rejected promise would fail
      // every chart block mounted later.
      chartsLoading = undefined;
      // Thrown on so that the waiting callers see the failure. Swallowed here, the promise would
      // resolve with undefined, and `useCharts` would stay in its loading state instead of
      // reporting `failed`.
      throw error;
    },
  ));

/**
 * Gives three states: `module` set means draw, `failed` means say so, and neither means still
 * loading. A failure stays for as long as the component is mounted, since the effect runs again
 * only when `module` changes; a fresh mount asks anew.
 */
function useCharts(): { module?: Charts; failed: boolean } {
  // Read once, at mount: if the script has already arrived, the chart is in the first render and
  // no spinner flashes.
  const [module, setModule] = useState(() => charts);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (module) return;
    // Belongs to this run of the effect. The cleanup turns it off, so a load that ends after the
    // component has gone sets no state.
    let alive = true;
    loadOverviewCharts().then(
      (loaded) => alive && setModule(() => loaded),
      () => alive && setFailed(true),
    );
    return () => {
      alive = false;
    };
  }, [module]);
  return { module, failed };
}

/** The title the lists go under in the frame: the figures open it. */
export const billsDestination = 'Bills';

/**
 * The same width and side padding as the box `OverviewPage` puts round its notices, so the
 * sections line up with them. Change both together.
 */
const contentWidth = { maxWidth: 960, mx: 'auto', px: { xs: 1.5, sm: 3 } };

/**
 * The title serves twice: as the visible heading, and as the accessible name that lets a screen
 * reader list the section as a region.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Paper
      component="section"
      variant="outlined"
      aria-label={title}
      sx={{ p: { xs: 1.5, sm: 2 }, borderRadius: 3, bgcolor: 'background.paper' }}
    >
      <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700, mb: 1 }}>
        {title}
      </Typography>
      {children}
    </Paper>
  );
}

/** A figure that opens the list narrowed to what it counts. */
function FigureButton({
  figure,
  title,
  tone,
  onOpen,
}: {
  /**
   * `totals` has an entry per currency, and each gets its own line. When it is empty, a single
   * zero in `billCurrency()` is shown, so the button never lacks an amount.
   */
  figure: Figure;
  /**
   * Also opens the accessible name, which replaces the button's visible text for screen readers;
   * that is why the count and totals are repeated there through `figureText`.
   */
  title: string;
  tone?: 'error';
  onOpen: (focus: BillFocus) => void;
}) {
  // The error tone needs something to warn about: "Overdue" with 0 bills stays in the normal text
  // colour, with 2 it turns red.
  const color = tone === 'error' && figure.count > 0 ? 'error.main' : 'text.primary';
  return (
    <ButtonBase
      onClick={() => onOpen(figure.focus)}
      aria-label={`${title}: ${figureText(figure.count, figure.totals)}. Show these bills`}
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        minHeight: 48,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        textAlign: 'left',
        p: 1.25,
        borderRadius: 2,
        border: 1,
        borderColor: 'divider',
        '&:hover': { bgcolor: 'action.hover' },
      }}
    >
      <Typography variant="caption" sx={{ color: 'text.secondary' }}>
        {title}
      </Typography>
      {(figure.totals.length ? figure.totals : [{ currency: billCurrency(), total: 0 }]).map(
        (money) => (
          <Typography
            key={money.currency}
            sx={{ fontWeight: 700, fontSize: { xs: 15, sm: 18 }, color, whiteSpace: 'nowrap' }}
          >
            {formatAmount(money.total, 'fixed', money.currency)}
          </Typography>
        ),
      )}
      <Typography variant="caption" sx={{ color: 'text.secondary' }}>
        {billCountText(figure.count)}
      </Typography>
    </ButtonBase>
  );
}

/**
 * The buttons inside start from a zero basis and grow by the same factor, so three of them each
 * take a third of the width left after the gaps, however long their amounts are.
 */
function FigureRow({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>{children}</Box>;
}

/**
 * The text alternative of a chart: its figures as a table, out of sight until asked for; then
 * each label opens the list of what its bar counts, as a tap on the bar does.
 */
function FiguresTable({
  caption,
  heading,
  chart,
  shown,
  onOpen,
}: {
  caption: string;
  heading: string;
  /**
   * Its arrays run in parallel: row i reads `labels[i]`, `bars[i]`, and `counts[i]` and
   * `values[i]` of each series. Labels and owners serve as React keys, so they have to be distinct
   * within a chart.
   */
  chart: ChartFigures;
  /**
   * When false the table stays in the document for screen readers, only visually hidden. Its
   * labels are then plain text, as links would let the keyboard focus land on something nobody can
   * see.
   */
  shown: boolean;
  onOpen: (focus: BillFocus) => void;
}) {
  // Browsers centre and embolden `th` by default; this gives headings and cells one look. `as
  // const` keeps 'left' a literal type, since `sx` would not take a plain string there.
  const cell = { textAlign: 'left', py: 0.5, pr: 1.5, fontSize: 14, fontWeight: 400 } as const;
  return (
    <Box
      component="table"
      sx={shown ? { borderCollapse: 'collapse', mt: 1, '& th, & td': cell } : visuallyHidden}
    >
      <caption style={shown ? { textAlign: 'left', fontWeight: 600 } : undefined}>
        {caption}
      </caption>
      <thead>
        <tr>
          <th scope="col">{heading}</th>
          {chart.series.map((s) => (
            <th key={s.owner} scope="col">
              {s.owner}
            </th>
          ))}
          <th scope="col">Total</th>
        </tr>
      </thead>
      <tbody>
        {chart.labels.map((label, i) => (
          <tr key={label}>
            <th scope="row">
              {shown ? (
                <Link component="button" onClick={() => onOpen(chart.bars[i].focus)}>
                  {label}
                </Link>
              ) : (
                label
              )}
            </th>
            {chart.series.map((s) => (
              <td key={s.owner}>
                {figureText(s.counts[i], [{ currency: chart.currency, total: s.values[i] }])}
              </td>
            ))}
            <td>{figureText(chart.bars[i].count, chart.bars[i].totals)}</td>
          </tr>
        ))}
      </tbody>
    </Box>
  );
}

/** A chart with its figures in its accessible name and in a hidden table beside it. */
function ChartBlock({
  name,
  chart,
  horizontal,
  legend,
  onOpen,
}: {
  name: string;
  chart: ChartFigures;
  /**
   * Decides more than the direction of the bars: the height then follows the number of labels, and
   * the table's first column is headed "Category" instead of "Month".
   */
  horizontal?: boolean;
  legend: boolean;
  onOpen: (focus: BillFocus) => void;
}) {
  const { module, failed } = useCharts();
  // Kept per block, so with charts in two currencies each table opens and closes on its own.
  const [asTable, setAsTable] = useState(false);
  // Names the currency only where it differs from `billCurrency()`: if that gives USD, the USD
  // chart is "Paid per month" and the EUR one "Paid per month (EUR)".
  const caption = chart.currency === billCurrency() ? name : `${name} (${chart.currency})`;
  // Becomes part of the name of the `role="img"` box. Assistive technology treats what is inside
  // an image as presentation, so the figures have to be in the name to be heard there.
  const summary = chart.labels
    .map((label, i) => `${label}: ${figureText(chart.bars[i].count, chart.bars[i].totals)}`)
    .join('; ');
  // Rows get 36 pixels each plus 60 for the rest, but never under 120: one category gives 96 and
  // so 120, five give 240. The box takes this height before the script arrives too, so the page
  // does not jump when the chart replaces the spinner.
  const height = horizontal ? Math.max(120, 36 * chart.labels.length + 60) : 240;
  return (
    <Box sx={{ position: 'relative' }}>
      {chart.currency !== billCurrency() && (
        <Typography variant="caption" sx={{ color: 'text.secondary' }}>
          {chart.currency}
        </Typography>
      )}
      <Box role="img" aria-label={`${caption}. ${summary}`} sx={{ height, minWidth: 0 }}>
        {module ? (
          <module.OverviewBarChart
            chart={chart}
            horizontal={horizontal}
            legend={legend}
            height={height}
            onBar={(index) => onOpen(chart.bars[index].focus)}
          />
        ) : failed ? (
          <Typography sx={{ color: 'text.secondary', py: 2 }}>
            The chart could not be loaded.
          </Typography>
        ) : (
          <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
            <CircularProgress size={24} aria-hidden />
          </Box>
        )}
      </Box>
      <Button size="small" aria-expanded={asTable} onClick={() => setAsTable((on) => !on)}>
        {asTable ? 'Hide the figures' : 'Show the figures'}
      </Button>
      <FiguresTable
        caption={caption}
        heading={horizontal ? 'Category' : 'Month'}
        chart={chart}
        shown={asTable}
        onOpen={onOpen}
      />
    </Box>
  );
}

/**
 * The two buttons take their own figures rather than counting the rows, so they stay complete when
 * the list below is cut short.
 */
function Timeline({
  figures,
  onOpen,
}: {
  figures: OverviewFigures;
  onOpen: (f: BillFocus) => void;
}) {
  // Keeps the order `figures.timeline` comes in; nothing is sorted here, so whatever comes first
  // there is what survives the cut.
  const shown = figures.timeline.slice(0, 12);
  // With 15 entries 12 are shown and this is 3; with 12 or fewer it is 0 and the closing note is
  // left out.
  const more = figures.timeline.length - shown.length;
  return (
    <>
      <FigureRow>
        <FigureButton title="Overdue" tone="error" figure={figures.overdue} onOpen={onOpen} />
        <FigureButton
          title={`Next ${TIMELINE_DAYS} days`}
          figure={figures.nextDays}
          onOpen={onOpen}
        />
      </FigureRow>
      {shown.length === 0 ? (
        <Typography sx={{ color: 'text.secondary', mt: 1.5 }}>
          Nothing due in the next {TIMELINE_DAYS} days.
        </Typography>
      ) : (
        <Box component="ol" aria-label="Due bills" sx={{ listStyle: 'none', p: 0, m: 0, mt: 1.5 }}>
          {shown.map(({ occurrence, overdue }, i) => {
            // `billsInViewOf` sets `ownerLabel` for bills of shared sources only, so the user's
            // own rows carry no label.
            const { bill, ownerLabel } = occurrence.tagged;
            // Colour is not the only sign: the title also gets "Overdue", which takes precedence
            // over "Recurring" when a row is both.
            const color = overdue ? 'error.main' : 'text.primary';
            // The index in the key keeps rows apart even if two of them carry the same bill id. A
            // bill without an amount leaves its last column blank, where a formatted zero would
            // read as a real sum.
            return (
              <Box
                component="li"
                key={`${bill.id}-${i}`}
                sx={{
                  display: 'grid',
                  gridTemplateColumns: '6.5rem 1fr auto',
                  gap: 1,
                  alignItems: 'baseline',
                  py: 0.75,
                  borderTop: i === 0 ? 0 : 1,
                  borderColor: 'divider',
                  color,
                }}
              >
                <Typography variant="body2" sx={{ color, fontWeight: overdue ? 700 : 400 }}>
                  {formatBillDate(occurrence.due)}
                </Typography>
                <Box sx={{ minWidth: 0 }}>
                  <Typography
                    variant="body2"
                    sx={{
                      color,
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                      whiteSpace: 'nowrap',
                    }}
                  >
                    {bill.title}
                    {overdue ? ' · Overdue' : occurrence.projected ? ' · Recurring' : ''}
                  </Typography>
                  {ownerLabel && <OwnerLabel label={ownerLabel} />}
                </Box>
                <Typography variant="body2" sx={{ color, fontWeight: 600 }}>
                  {bill.amount === undefined
                    ? ''
                    : formatAmount(bill.amount, 'fixed', billCurrency(occurrence.tagged))}
                </Typography>
              </Box>
            );
          })}
        </Box>
      )}
      {more > 0 && (
        <Typography variant="caption" sx={{ color: 'text.secondary' }}>
          And {billCountText(more)} more.
        </Typography>
      )}
    </>
  );
}

/**
 * The Overview destination: this month's totals, the next 30 days, the coming months of the
 * recurring bills, the last 12 months paid, the top payees and the categories. Every figure
 * opens the Bills list narrowed to what it counts.
 */
export function OverviewScreen({ provider }: { provider: AppProvider }) {
  // Neither this nor `day` is read inside the memo's callback. They stand in its dependencies so
  // that changed lists or a new date recompute the figures while `provider` is still the same
  // object.
  const lists = useListVersion(provider);
  // A string without the time: equal at 09:00 and 23:00, different after midnight. A `Date` here
  // would be a new object on each render and defeat the memo.
  const day = new Date().toDateString();
  // `||` also replaces an empty name. The same string goes into `overviewFigures` and into the
  // legend's comparison below, and the two must match, or the user's own series would count as
  // another owner's.
  const ownLabel = provider.ownPodName || 'Me';
  // A new day moves every window.
  const figures = useMemo(
    () => overviewFigures(billsInViewOf(provider), { ownLabel }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [provider, lists, day, ownLabel],
  );
  const navigation = useSolidNavigation();
  const open = useStableCallback((focus: BillFocus) => {
    // Set before navigating, so that the narrowing is already in place when the Bills list comes
    // up.
    billListFocus.value = focus;
    navigation.showDestination(billsDestination);
  });
  // Judged per chart: one with only the user's own series has no legend, while another currency's
  // chart on the same page can show one.
  const legend = (chart: ChartFigures) => chart.series.some((s) => s.owner !== ownLabel);
  const { month } = figures;

  // The hooks above run on every render, even while the provider is busy; `OverviewPage` then
  // shows its progress indicator in place of these sections.
  return (
    <OverviewPage provider={provider}>
      <Box sx={{ ...contentWidth, py: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Section title={`This month: ${month.label}`}>
          <FigureRow>
            <FigureButton title="Due" figure={month.due} onOpen={open} />
            <FigureButton title="Paid" figure={month.paid} onOpen={open} />
            <FigureButton title="Still open" figure={month.open} onOpen={open} />
          </FigureRow>
        </Section>
        <Section title={`The next ${TIMELINE_DAYS} days`}>
          <Timeline figures={figures} onOpen={open} />
        </Section>
        <Section title="Coming months, recurring bills">
          <FigureRow>
            {figures.recurring.map((figure) => (
              <FigureButton key={figure.label} title={figure.name} figure={figure} onOpen={open} />
            ))}
          </FigureRow>
        </Section>
        <Section title="Paid per month, last 12 months">
          {figures.paidByMonth.length === 0 ? (
            <Typography sx={{ color: 'text.secondary' }}>
              No bills paid in the last 12 months.
            </Typography>
          ) : (
            figures.paidByMonth.map((chart) => (
              <ChartBlock
                key={chart.currency}
                name="Paid per month"
                chart={chart}
                legend={legend(chart)}
                onOpen={open}
              />
            ))
          )}
        </Section>
        <Section title="Top payees, last 12 months">
          {figures.topPayees.length === 0 ? (
            <Typography sx={{ color: 'text.secondary' }}>
              No bills paid in the last 12 months.
            </Typography>
          ) : (
            <Box
              sx={{
                display: 'grid',
                gridTemplateColumns: 'repeat(auto-fill, minmax(150px, 1fr))',
                gap: 1,
              }}
            >
              {figures.topPayees.map((figure) => (
                <FigureButton
                  key={figure.label}
                  title={figure.name}
                  figure={figure}
                  onOpen={open}
                />
              ))}
            </Box>
          )}
        </Section>
        <Section title="By category, due in the last 12 months">
          {figures.categories.length === 0 ? (
            <Typography sx={{ color: 'text.secondary' }}>
              No bills due in the last 12 months.
            </Typography>
          ) : (
            figures.categories.map((chart) => (
              <ChartBlock
                key={chart.currency}
                name="By category"
                chart={chart}
                horizontal
                legend={legend(chart)}
                onOpen={open}
              />
            ))
          )}
        </Section>
        <Typography variant="caption" sx={{ color: 'text.secondary', textAlign: 'center' }}>
          Amounts include transaction fees, as the lists' totals do.
        </Typography>
      </Box>
    </OverviewPage>
  );
}
