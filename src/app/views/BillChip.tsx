/*
 * Renders a compact pill whose colours follow the theme's scheme and the urgency passed in. It is
 * a list item, so it belongs inside a list element. Long text is cut with an ellipsis once the
 * chip fills its container's width.
 */
import Box from '@mui/material/Box';
import type SvgIcon from '@mui/material/SvgIcon';

type SvgIconComponent = typeof SvgIcon;

/** One small rounded label of a bill row: an icon and a short text. */
export function BillChip({
  icon: Icon,
  text,
  alert = false,
  highlight = false,
}: {
  /**
   * The icon component itself, not a rendered element, because the chip sets its size and hides it
   * from screen readers.
   */
  icon: SvgIconComponent;
  text: string;
  /** Error-container colours (an overdue due date). */
  alert?: boolean;
  /** Tertiary-container colours (a bill due soon). */
  highlight?: boolean;
}) {
  return (
    <Box
      component="li"
      sx={(theme) => {
        // May be missing, in which case the colours stay undefined. `alert` wins over `highlight`
        // for colours, but the weight follows `highlight` alone: with both set, the text is bold
        // in error colours.
        const s = theme.palette.scheme;
        return {
          display: 'inline-flex',
          alignItems: 'center',
          gap: '4px',
          height: 22,
          px: 1,
          borderRadius: '11px',
          fontSize: 11,
          lineHeight: '14px',
          whiteSpace: 'nowrap',
          maxWidth: '100%',
          backgroundColor: alert
            ? s?.errorContainer
            : highlight
              ? s?.tertiaryContainer
              : s?.surfaceContainerHighest,
          color: alert
            ? s?.onErrorContainer
            : highlight
              ? s?.onTertiaryContainer
              : s?.onSurfaceVariant,
          fontWeight: highlight ? 700 : 500,
        };
      }}
    >
      <Icon aria-hidden sx={{ fontSize: 12 }} />
      <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {text}
      </Box>
    </Box>
  );
}
