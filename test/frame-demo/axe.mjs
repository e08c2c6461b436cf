// Accessibility scan of the frame demo: node test/frame-demo/axe.mjs query ...
import AxeBuilder from '@axe-core/playwright';
import { launchChromium } from '../harness/chromium.mjs';

const browser = await launchChromium();
// Each argument is one query string, such as open=about, scanned in phone and desktop size. The
// script starts no server itself: the demo has to be answering on port 4411 already.
for (const query of process.argv.slice(2)) {
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ]) {
    const context = await browser.newContext({ viewport });
    const page = await context.newPage();
    await page.goto(`http://localhost:4411/?${query}`);
    await page.waitForTimeout(1200);
    const result = await new AxeBuilder({ page }).analyze();
    for (const v of result.violations) {
      // The number in brackets counts all the elements concerned, while only the first three are
      // named.
      console.log(
        `${query} ${viewport.width}: ${v.impact} ${v.id}: ${v.help} (${v.nodes.length}) ${v.nodes
          .slice(0, 3)
          .map((n) => n.target.join(' '))
          .join(' | ')}`,
      );
    }
    await context.close();
  }
}
await browser.close();
