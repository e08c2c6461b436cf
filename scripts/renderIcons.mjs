// Renders the app's icons from its logo (src/app/assets/remoraLogo.svg) into public/: the
// favicon, the touch icon and the manifest's plain and maskable icons. The outputs are
// committed; run `node scripts/renderIcons.mjs` again after changing the logo.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { launchChromium } from '../test/harness/chromium.mjs';

const root = new URL('..', import.meta.url);
const logo = readFileSync(new URL('src/app/assets/remoraLogo.svg', root), 'utf8');
const logoBox = /viewBox="([\d.\s-]+)"/.exec(logo)[1].split(/\s+/).map(Number);
const logoAspect = logoBox[3] / logoBox[2];

const background = `<defs><linearGradient id="sea" x1="0" y1="0" x2="0" y2="1">
  <stop offset="0" stop-color="#EAF4FB"/><stop offset="1" stop-color="#AED6F1"/>
</linearGradient></defs>`;

/**
 * The logo centred on the sea-coloured square, `width` of 512 wide. A maskable icon is
 * full-bleed (the platform cuts its own shape) with the fish inside the central safe circle.
 */
function iconSvg({ width, radius }) {
  const height = width * logoAspect;
  const fish = logo
    .replace(/<svg[^>]*>/, (tag) =>
      tag
        .replace(/\s(role|aria-label)="[^"]*"/g, '')
        .replace(
          'viewBox=',
          `x="${(512 - width) / 2}" y="${(512 - height) / 2 + 12}" width="${width}" height="${height}" viewBox=`,
        ),
    )
    .replace(/<!--.*?-->\s*/s, '');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
${background}<rect width="512" height="512" rx="${radius}" fill="url(#sea)"/>
${fish}</svg>
`;
}

const plain = iconSvg({ width: 450, radius: 112 });
const maskable = iconSvg({ width: 350, radius: 0 });

const outputs = [
  ['icons/icon-192.png', plain, 192],
  ['icons/icon-512.png', plain, 512],
  ['icons/maskable-192.png', maskable, 192],
  ['icons/maskable-512.png', maskable, 512],
  // iOS rounds the touch icon itself and shows transparency as black.
  ['apple-touch-icon.png', maskable, 180],
];

mkdirSync(new URL('public/icons/', root), { recursive: true });
writeFileSync(new URL('public/favicon.svg', root), plain);
const browser = await launchChromium();
try {
  const page = await browser.newPage();
  for (const [file, svg, size] of outputs) {
    await page.setViewportSize({ width: size, height: size });
    const src = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}</style><img src="${src}" width="${size}" height="${size}">`,
    );
    await page.locator('img').evaluate((img) => img.decode());
    const png = await page.screenshot({ omitBackground: true, type: 'png' });
    writeFileSync(new URL(`public/${file}`, root), png);
  }
} finally {
  await browser.close();
}
console.log(`wrote public/favicon.svg and ${outputs.length} PNG icons`);
