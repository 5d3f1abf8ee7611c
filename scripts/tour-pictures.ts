// Composes the README's tour pictures from the browser tests' screenshots (run `npm test` first):
// each strip shows four phone screens side by side, scaled down by the browser itself.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { launchBrowser } from '../e2e/support/browser.ts';

const root = join(import.meta.dirname, '..');
const artifacts = join(root, 'e2e', 'artifacts');
const SCREEN_WIDTH = 220;

const strips: Record<string, { file: string; caption: string }[]> = {
  'tour-map': [
    { file: 'home-chosen-routes', caption: 'Followed routes, live' },
    { file: 'favorites-stop-on-home', caption: 'Next arrivals at a stop' },
    { file: 'journey-results-cost', caption: 'Journey from A to B' },
    { file: 'accessibility-en-route-details', caption: 'One journey on the map' },
  ],
  'tour-lists': [
    { file: 'catalogue-tram', caption: 'Every route by type' },
    { file: 'route-chosen-expanded', caption: 'A route: stops, hours, fare' },
    { file: 'favorites-stops', caption: 'Favourite stops' },
    { file: 'settings-unread', caption: 'Settings and messages' },
  ],
};

function stripPage(screens: { file: string; caption: string }[]): string {
  const cells = screens
    .map(({ file, caption }) => {
      const data = readFileSync(join(artifacts, `${file}.png`)).toString('base64');
      return `<figure><img src="data:image/png;base64,${data}"><figcaption>${caption}</figcaption></figure>`;
    })
    .join('');
  return `<!doctype html><html><body style="margin:0">
    <div id="strip" style="display:flex;gap:16px;padding:16px;background:#f0f2f7;width:max-content;font:14px sans-serif">
    ${cells}</div>
    <style>figure{margin:0;text-align:center;color:#061040}
    img{width:${SCREEN_WIDTH}px;display:block;border-radius:12px;box-shadow:0 1px 4px #0003;margin-bottom:8px}</style>
    </body></html>`;
}

const browser = await launchBrowser();
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const [name, screens] of Object.entries(strips)) {
    await page.setContent(stripPage(screens));
    await page.locator('#strip').screenshot({ path: join(root, 'docs', 'tour', `${name}.png`) });
    console.log(`docs/tour/${name}.png`);
  }
} finally {
  await browser.close();
}
