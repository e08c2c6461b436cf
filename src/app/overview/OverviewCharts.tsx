// The overview's charts, in a script of their own that the overview loads when it opens.
import { useTheme, type Theme } from '@mui/material/styles';
import { BarChart } from '@mui/x-charts/BarChart';
import { billCountText, displayLocale, formatAmount } from '../bills/model';
import type { ChartFigures } from './overviewFigures';

/** One colour per owner from the app's scheme, the user's own first. */
export function ownerColors(theme: Theme): string[] {
  const p = theme.palette;
  return [
    p.primary.main,
    p.tertiary.main,
    p.secondary.main,
    p.error.main,
    p.primary.light,
    p.tertiary.light,
  ];
}

export interface OverviewBarChartProps {
  chart: ChartFigures;
  /** Bars along the value axis from the left, one row per label (the categories). */
  horizontal?: boolean;
  /** The legend names each owner; shown when another owner's bills are in the chart. */
  legend: boolean;
  height: number;
  /** A tap on a bar, or anywhere in its band. */
  onBar: (index: number) => void;
}

const compactFormats = new Map<string, Intl.NumberFormat>();

function compact(value: number, currency: string): string {
  const key = `${displayLocale()} ${currency}`;
  let format = compactFormats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(displayLocale(), {
      style: 'currency',
      currency,
      notation: 'compact',
      maximumFractionDigits: 1,
    });
    compactFormats.set(key, format);
  }
  return format.format(value);
}

/** A bar chart of one currency's figures, a stack per label with one series per owner. */
export function OverviewBarChart({
  chart,
  horizontal,
  legend,
  height,
  onBar,
}: OverviewBarChartProps) {
  const theme = useTheme();
  const colors = ownerColors(theme);
  const labels = [...chart.labels];
  const band = {
    scaleType: 'band' as const,
    data: labels,
    // Ticks show the month alone; the tooltip says month and year.
    valueFormatter: (value: string, context: { location: string }) =>
      !horizontal && context.location === 'tick' ? value.slice(0, 3) : value,
  };
  const values = { valueFormatter: (value: number | null) => compact(value ?? 0, chart.currency) };
  return (
    <BarChart
      height={height}
      layout={horizontal ? 'horizontal' : 'vertical'}
      xAxis={horizontal ? [values] : [band]}
      yAxis={horizontal ? [{ ...band, width: 110 }] : [{ ...values, width: 56 }]}
      series={chart.series.map((series, i) => ({
        id: series.owner,
        label: series.owner,
        data: series.values,
        stack: 'owners',
        color: colors[i % colors.length],
        // The bar's count (all owners) at its end, as the tooltip and the table give it.
        ...(i === chart.series.length - 1
          ? {
              barLabel: (item: { dataIndex: number }) => {
                const count = chart.bars[item.dataIndex].count;
                return count > 0 ? String(count) : null;
              },
              barLabelPlacement: 'outside' as const,
            }
          : {}),
        valueFormatter: (value: number | null, { dataIndex }: { dataIndex: number }) =>
          `${formatAmount(value ?? 0, 'fixed', chart.currency)} (${billCountText(series.counts[dataIndex])})`,
      }))}
      hideLegend={!legend}
      // Drawn at once: a figure that moves into place would be read, and pictured, mid-way.
      skipAnimation
      borderRadius={4}
      onAxisClick={(_event, data) => {
        if (data && data.dataIndex >= 0) onBar(data.dataIndex);
      }}
      sx={{
        '& .MuiBarChart-series rect': { cursor: 'pointer' },
        '& .MuiBarLabel-root': { fill: theme.palette.text.primary, fontSize: 11 },
      }}
    />
  );
}
