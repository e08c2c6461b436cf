// Build step: index.html carries the login panel pre-rendered from the app's own components,
// one copy per layout and colour scheme, shown by media queries, so the first picture needs
// no script. The app replaces it with the live panel once its script has run.
import { createHash } from 'node:crypto';
import react from '@vitejs/plugin-react';
import { createServer, type Plugin } from 'vite';
import { earlyPageScript } from './pagePolicy.mjs';

const staticPanelAttribute = 'data-static-login';
const darkQuery = '(prefers-color-scheme: dark)';

interface Variant {
  dark: boolean;
  narrow: boolean;
  veryNarrow: boolean;
}

const variants: Variant[] = [false, true].flatMap((dark) => [
  { dark, narrow: false, veryNarrow: false },
  { dark, narrow: true, veryNarrow: false },
  { dark, narrow: true, veryNarrow: true },
]);

const entities: Record<string, string> = { quot: '"', amp: '&', lt: '<', gt: '>', '#x27': "'" };
const decode = (text: string) => text.replace(/&(quot|amp|lt|gt|#x27);/g, (_, e) => entities[e]);

// Nested @media blocks: one media query cannot negate two conditions.
function within(conditions: string[], css: string): string {
  return conditions.reduceRight((inner, condition) => `@media ${condition}{${inner}}`, css);
}
const is = (query: string, yes: boolean) => (yes ? query : `not all and ${query}`);

/**
 * Turns one rendered copy into markup the page's policy admits: its style attributes become
 * rules of the panel's style sheet (kept above the style sheet's classes, as inline styles
 * are), its <style> elements move there too, and its ids get the copy's suffix so that no
 * two copies share one.
 */
function admissible(markup: string, copy: number, rules: string[]) {
  const styles: string[] = [];
  let html = markup.replace(/<style[^>]*>([\s\S]*?)<\/style>/g, (_, css: string) => {
    styles.push(css);
    return '';
  });
  html = html.replace(/ style="([^"]*)"/g, (_, declarations: string) => {
    const name = `${copy}-${rules.length}`;
    const important = decode(declarations)
      .split(/;(?![^(]*\))/)
      .filter((d) => d.trim())
      .map((d) => `${d} !important`)
      .join(';');
    rules.push(`[data-ps="${name}"]{${important}}`);
    return ` data-ps="${name}"`;
  });
  if (copy > 0) {
    const ids = new Set([...html.matchAll(/ id="([^"]+)"/g)].map((m) => m[1]));
    html = html.replace(
      / (id|for|aria-labelledby|aria-describedby|aria-controls)="([^"]+)"/g,
      (found, name: string, value: string) =>
        ids.has(value) || name === 'aria-controls' ? ` ${name}="${value}-${copy}"` : found,
    );
  }
  return { html, styles };
}

export interface RenderedPanel {
  html: string;
  css: string;
}

/** Renders every copy through a Vite server of its own (the app's modules, run in Node). */
async function renderPanel(
  root: string,
  define: Record<string, string>,
  queries: { narrow: string; veryNarrow: string },
  info: { name: string; version: string },
): Promise<RenderedPanel> {
  const server = await createServer({
    root,
    configFile: false,
    logLevel: 'error',
    appType: 'custom',
    define,
    plugins: [react()],
    server: { middlewareMode: true, hmr: false, ws: false },
    // Its ES modules name files without their extension, which Node does not resolve.
    ssr: { noExternal: ['@material/material-color-utilities'] },
  });
  try {
    const { prerenderLoginPanel } = (await server.ssrLoadModule(
      '/src/app/shell/prerenderLoginPanel.tsx',
    )) as {
      prerenderLoginPanel: (
        matching: (query: string) => boolean,
        info: { name: string; version: string },
      ) => string;
    };
    const copies: string[] = [];
    const css: string[] = [
      // Where the app will not show the panel as it stands (see the early script).
      `[${staticPanelAttribute}-hidden] [${staticPanelAttribute}]{visibility:hidden}`,
    ];
    const rules: string[] = [];
    variants.forEach((variant, copy) => {
      const matching = (query: string) =>
        query === darkQuery
          ? variant.dark
          : query === queries.narrow
            ? variant.narrow
            : query === queries.veryNarrow
              ? variant.veryNarrow
              : false;
      const start = rules.length;
      const { html, styles } = admissible(prerenderLoginPanel(matching, info), copy, rules);
      const conditions = [
        is(darkQuery, variant.dark),
        is(queries.narrow, variant.narrow),
        ...(variant.narrow ? [is(queries.veryNarrow, variant.veryNarrow)] : []),
      ];
      const own = rules.slice(start).join('');
      css.push(
        within(
          conditions,
          `[${staticPanelAttribute}]>[data-copy="${copy}"]{display:block}${styles.join('')}${own}`,
        ),
      );
      // Hidden until the style sheet shows the copy for the window: so none is, to anything
      // reading the page, before that sheet has come.
      copies.push(`<div data-copy="${copy}" hidden>${html}</div>`);
    });
    return { html: copies.join(''), css: css.join('\n') };
  } finally {
    await server.close();
  }
}

/**
 * The plugin: index.html gets the early script (which starts the app's), the panel, and the
 * panel's style sheet.
 */
export function staticLoginPanelPlugin(options: {
  define: Record<string, string>;
  queries: { narrow: string; veryNarrow: string };
  /** The application's name and version, as the live panel shows them. */
  info: { name: string; version: string };
}): Plugin {
  let root = process.cwd();
  let base = '/';
  return {
    name: 'remora-static-login-panel',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    async generateBundle(_options, bundle) {
      const page = bundle['index.html'];
      if (!page || page.type !== 'asset') return;
      const panel = await renderPanel(root, options.define, options.queries, options.info);
      const hash = createHash('sha256').update(panel.css).digest('hex').slice(0, 8);
      const fileName = `assets/loginPanel-${hash}.css`;
      this.emitFile({ type: 'asset', fileName, source: panel.css });
      let html = String(page.source);
      // The app's script is started by the early script (after the first picture where no
      // session is to be restored), so neither it nor its modules are named to the browser
      // before then.
      const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/.exec(html);
      if (!entry) throw new Error('index.html has no entry script for the early script to start');
      const preloads: string[] = [];
      html = html
        .replace(entry[0], '')
        .replace(/<link rel="modulepreload" crossorigin href="([^"]+)">\s*/g, (_, href: string) => {
          preloads.push(href);
          return '';
        });
      const early =
        `<script data-entry="${entry[1]}" data-preload="${preloads.join(' ')}">` +
        `${earlyPageScript}</script>`;
      const rootTag = '<div id="root"></div>';
      // Under the page's policy, and before any style sheet: a script after one waits for it,
      // and a restore would then start the app's script that much later.
      const policyEnd = '<meta name="referrer" content="no-referrer" />';
      if (!html.includes(rootTag) || !html.includes('</head>') || !html.includes(policyEnd))
        throw new Error('index.html has no policy, </head> or <div id="root"> for the login panel');
      page.source = html
        .replace(policyEnd, `${policyEnd}${early}`)
        .replace(
          '</head>',
          `<link rel="stylesheet" href="${base}${fileName}" ${staticPanelAttribute}-style />\n</head>`,
        )
        .replace(rootTag, `<div ${staticPanelAttribute}>${panel.html}</div>${rootTag}`);
    },
  };
}
