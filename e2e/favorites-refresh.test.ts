import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { openUsedApp } from './support/appState.ts';
import { launchBrowser, openPhonePage, screenshot } from './support/browser.ts';
import { type DemoRoute, serverJson } from './support/demoCity.ts';
import { bottomTab, tabSelected } from './support/journey.ts';
import { readUntil } from './support/polling.ts';
import { en } from './support/texts.ts';
import { type RunningServer, startWebServer } from './support/webServer.ts';

const FAVORITES_TAB = en.home.tipsList.fifthTip;
/** The one trolleybus among the favourites, first in the list; the others make the list longer than the screen. */
const FAVOURITE_IDS = [
  'trol-12',
  ...['tram-1', 'tram-3', 'tram-5', 'tram-8'],
  ...['bus-2', 'bus-5', 'bus-7', 'bus-11', 'bus-14', 'bus-17', 'bus-19', 'bus-23', 'bus-26', 'bus-30', 'bus-33'],
  ...['taxi-205', 'taxi-210', 'taxi-221', 'taxi-237'],
];

type VersionRecord = Record<'tram' | 'trol' | 'bus' | 'metro', { lastUpdated: string }>;
type Counts = { version: number; favourites: number };

let server: RunningServer;
let browser: Browser;
let page: Page;
let touch: CDPSession;
let firstRoute: DemoRoute & { routeNameEn: string };
const pageErrors: string[] = [];
let outsideRequests: string[];
/** The two requests of a routes refresh, counted since the page opened. */
const refreshRequests: Counts = { version: 0, favourites: 0 };

before(async () => {
  server = await startWebServer();
  browser = await launchBrowser();
  ({ page, outsideRequests } = await openPhonePage(browser, 'en-US', { hasTouch: true }));
  page.on('pageerror', (error) => pageErrors.push(error.message));
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.endsWith('/version')) refreshRequests.version += 1;
    if (pathname.endsWith('/routes/many')) refreshRequests.favourites += 1;
  });
  const favourites = await serverJson<(typeof firstRoute)[]>(
    server.url,
    `routes/many?${FAVOURITE_IDS.map((id) => `ids=${id}`).join('&')}`,
  );
  firstRoute = favourites[0];
  const version = await serverJson<VersionRecord>(server.url, 'version');
  // Only the trolleybus catalogue is older than the server's, so every refresh asks for one group of favourites.
  const cached = { ...version, trol: { ...version.trol, lastUpdated: '2000-01-01T00:00:00Z' } };
  await openUsedApp(page, server.url, {
    stored: {
      FAVORITE_ROUTES_KEY_NEBRU: JSON.stringify({ items: favourites }),
      ROUTE_VERSION_KEY_NEBRU: JSON.stringify({ version: cached }),
    },
  });
  await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
  await bottomTab(page, FAVORITES_TAB).click();
  await tabSelected(page, FAVORITES_TAB);
  await firstRow().waitFor();
  // The start-up refresh of the favourites is over before the gestures are counted.
  await page.waitForLoadState('networkidle');
  touch = await page.context().newCDPSession(page);
});

after(async () => {
  await browser?.close();
  await server?.stop();
});

function firstRow() {
  return page.getByRole('button', { name: new RegExp(`\\b${firstRoute.number}\\b.*${firstRoute.routeNameEn}`) });
}

function refreshIndicator() {
  return page.getByRole('progressbar', { name: en.accessibility.refreshing, exact: true });
}

async function firstRowCentre(): Promise<{ x: number; y: number }> {
  const box = await firstRow().boundingBox();
  assert.ok(box, 'the first favourite is laid out');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A finger put down at `from`, moved by `distance` points (down when positive) in steps, and lifted. */
async function drag(from: { x: number; y: number }, distance: number): Promise<void> {
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  const steps = 10;
  for (let step = 1; step <= steps; step += 1) {
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from.x, y: from.y + (distance * step) / steps }],
    });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The counts once they have reached `expected` (or given up on it) and a late extra request had time to show. */
async function countsSettling(expected: Counts): Promise<Counts> {
  await readUntil(
    async () => ({ ...refreshRequests }),
    (counts) => JSON.stringify(counts) === JSON.stringify(expected),
  );
  // A span for a late extra request to show in, not a wait for something expected.
  await page.waitForTimeout(700);
  return { ...refreshRequests };
}

const oneRefreshMore = (counts: Counts): Counts => ({ version: counts.version + 1, favourites: counts.favourites + 1 });

test('a short drag down the favourites does nothing; one past the threshold refreshes them with an indicator', async () => {
  const before = { ...refreshRequests };
  await drag(await firstRowCentre(), 30);
  assert.deepEqual(await countsSettling(before), before);
  assert.equal(await refreshIndicator().count(), 0);

  // The version answer is held back, so the indicator can be seen while the refresh runs.
  let answerVersion!: () => void;
  const versionHeld = new Promise<void>((resolve) => (answerVersion = resolve));
  await page.route('**/version', async (request) => {
    await versionHeld;
    await request.fallback();
  });
  await drag(await firstRowCentre(), 200);
  await refreshIndicator().waitFor();
  await screenshot(page, 'favorites-refreshing');
  answerVersion();
  await refreshIndicator().waitFor({ state: 'detached' });
  await page.unroute('**/version');

  assert.deepEqual(await countsSettling(oneRefreshMore(before)), oneRefreshMore(before));
  // A drag is no tap: the row did not open its route.
  assert.equal(await page.getByTestId('chosen-route-number').count(), 0);
  await tabSelected(page, FAVORITES_TAB);
});

test('a drag down a scrolled list scrolls it back first, and refreshes only when it goes on past the top', async () => {
  const before = { ...refreshRequests };
  const restingTop = (await firstRowCentre()).y;
  const middle = { x: 195, y: 300 };
  await page.mouse.move(middle.x, middle.y);
  await page.mouse.wheel(0, 300);
  const scrolledTop = await readUntil(
    async () => (await firstRowCentre()).y,
    (top) => top <= restingTop - 200,
  );
  const scrolledBy = restingTop - scrolledTop;
  assert.ok(scrolledBy >= 200, `the list scrolled by ${scrolledBy} points`);

  // Short of the top by some way, whatever the touch slop does with the first points.
  await drag(middle, scrolledBy - 60);
  assert.deepEqual(await countsSettling(before), before);
  assert.equal(await refreshIndicator().count(), 0);

  await drag(middle, 60 + 200);
  assert.deepEqual(await countsSettling(oneRefreshMore(before)), oneRefreshMore(before));
  assert.equal(Math.round((await firstRowCentre()).y), Math.round(restingTop));
});

test('screen readers and the keyboard refresh through a button that shows once focused', async () => {
  const before = { ...refreshRequests };
  const refresh = page.getByRole('button', { name: en.accessibility.refreshList, exact: true });
  await refresh.focus();
  const box = await refresh.boundingBox();
  assert.ok(box && box.width > 40 && box.height > 20, `the focused button is drawn, at ${JSON.stringify(box)}`);
  await screenshot(page, 'favorites-refresh-button');
  await page.keyboard.press('Enter');

  assert.deepEqual(await countsSettling(oneRefreshMore(before)), oneRefreshMore(before));
  assert.deepEqual({ outsideRequests, pageErrors }, { outsideRequests: [], pageErrors: [] });
});
