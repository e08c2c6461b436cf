import Box from '@mui/material/Box';
import Tooltip from '@mui/material/Tooltip';
import type { TooltipProps } from '@mui/material/Tooltip';
import { lazy, Suspense, useState, type ReactElement, type SyntheticEvent } from 'react';

// Loaded with the first tooltip shown: the login screen draws without it.
const Markdown = lazy(() => import('react-markdown'));

/**
 * Removes the indentation shared by all lines and the surrounding blank lines, so a tooltip
 * written as an indented block does not turn into a Markdown code block.
 */
export function dedentMarkdown(text: string): string {
  const lines = text.split('\n');
  const indents = lines.filter((l) => l.trim() !== '').map((l) => l.length - l.trimStart().length);
  const common = indents.length > 0 ? Math.min(...indents) : 0;
  return lines
    .map((l) => l.slice(Math.min(common, l.length - l.trimStart().length)))
    .join('\n')
    .trim();
}

/** The first line of a Markdown text without emphasis marks: a short accessible name. */
export function markdownHeadline(text: string): string {
  const first = dedentMarkdown(text).split('\n')[0] ?? '';
  return first.replace(/[*_#`]/g, '').trim();
}

/** A text shown literally inside Markdown: every mark and line break is taken as text. */
export function escapeMarkdown(text: string): string {
  return text.replace(/[\\`*_{}[\]()<>#+\-.!|~]/g, '\\$&').replace(/\s+/g, ' ');
}

/** A Markdown text without its marks, for the moment before the renderer has loaded. */
function markdownPlain(text: string): string {
  return dedentMarkdown(text)
    .replace(/\\([\s\S])|[*_#`]/g, (_mark, escaped?: string) => escaped ?? '')
    .replace(/\n\s*\n/g, ' ');
}

/** The Markdown of a tooltip, safe: react-markdown never renders raw HTML. */
export function TooltipMarkdown({ text }: { text: string }) {
  return (
    <Box
      sx={{
        '& p': { m: 0 },
        '& p + p': { mt: 1 },
        '& strong': { color: 'text.primary', fontWeight: 600 },
      }}
    >
      <Suspense fallback={<p>{markdownPlain(text)}</p>}>
        <Markdown>{dedentMarkdown(text)}</Markdown>
      </Suspense>
    </Box>
  );
}

export interface SolidTooltipProps extends Omit<TooltipProps, 'title' | 'children'> {
  /** The tooltip's Markdown text. */
  markdown: string;
  children: ReactElement;
}

/**
 * A Material 3 rich tooltip with a Markdown body, shown after one second (a long press on
 * touch screens). It describes its child; give icon-only children their own aria-label.
 */
// Focus opens a tooltip only for someone moving by keyboard: a button focused for them at
// start (the login screen's) would otherwise cover the page with its text before any input.
let keyboardUsed = false;
if (typeof document !== 'undefined') {
  document.addEventListener('keydown', () => (keyboardUsed = true), { capture: true, once: true });
}

export function SolidTooltip({ markdown, children, ...rest }: SolidTooltipProps) {
  const [open, setOpen] = useState(false);
  const onOpen = (event: SyntheticEvent) => {
    if (event.type === 'focus' && !keyboardUsed) return;
    setOpen(true);
  };
  return (
    <Tooltip
      open={open}
      onOpen={onOpen}
      onClose={() => setOpen(false)}
      describeChild
      enterDelay={1000}
      enterNextDelay={1000}
      enterTouchDelay={700}
      title={<TooltipMarkdown text={markdown} />}
      slotProps={{
        tooltip: {
          sx: (theme) => ({
            backgroundColor:
              theme.palette.scheme?.surfaceContainer ?? theme.palette.background.paper,
            color: theme.palette.text.secondary,
            borderRadius: 3,
            boxShadow: theme.shadows[3],
            padding: '12px 16px',
            maxWidth: 340,
            fontSize: '0.875rem',
            lineHeight: '1.25rem',
          }),
        },
      }}
      {...rest}
    >
      {children}
    </Tooltip>
  );
}
