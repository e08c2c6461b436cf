// Screenshots of the frame demo: node test/frame-demo/screenshot.mjs OUTDIR name=query ...
// Sizes: phone 390x844, desktop 1280x800 (a name ending in -phone or -desktop picks one).
import { launchChromium } from '../harness/chromium.mjs';

const [outDir, ...shots] = process.argv.slice(2);
const browser = await launchChromium();
for (const shot of shots) {
  // Splits at the first "=" only, so `menu-phone=hover=Menu&x=1` gives the name `menu-phone` and
  // the query `hover=Menu&x=1`; a shot without "=" gets an empty query.
  const [name, query = ''] = shot.split('=', 2).length === 2 ? shot.split(/=(.*)/s) : [shot, ''];
  // Matches anywhere in the name, phone before tablet; any other name gets the desktop size.
  const viewport = name.includes('phone')
    ? { width: 390, height: 844 }
    : name.includes('tablet')
      ? { width: 700, height: 900 }
      : { width: 1280, height: 800 };
  const page = await browser.newPage({
    viewport,
    colorScheme: query.includes('platformDark') ? 'dark' : 'light',
  });
  page.on('pageerror', (e) => console.log(name, 'pageerror', e.message));
  page.on('console', (m) => m.type() === 'error' && console.log(name, 'console', m.text()));
  // The demo server must already be running: its config holds it to port 4411, and nothing here
  // starts it.
  await page.goto(`http://localhost:4411/?${query}`);
  await page.waitForTimeout(1200);
  if (query.includes('hover=')) {
    const label = new URLSearchParams(query).get('hover');
    await page.hover(`[aria-label="${label}"]`);
    await page.waitForTimeout(1500);
  }
  await page.screenshot({ path: `${outDir}/${name}.png` });
  await page.close();
}
await browser.close();
