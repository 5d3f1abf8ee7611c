/*
 * The web app as an installed one: its manifest and service worker, a start with no network that
 * shows what the phone stored, and the return of the network refreshing the live data in place.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { openUsedApp } from './support/appState.ts';
import { screenshot } from './support/browser.ts';
import { type DemoRoute, twoRunningRoutes } from './support/demoCity.ts';
import { assertCleanRun, bottomTab, type JourneyPhone, startJourneyPhone, vehiclesDrawn } from './support/journey.ts';
import { mapAtRest } from './support/mapAtRest.ts';
import { publishOperatorMessage } from './support/operator.ts';
import { readUntil } from './support/polling.ts';
import { en } from './support/texts.ts';

const HOME_TAB = en.home.tipsList.firstTip;
const VEHICLES_TAB = en.home.tipsList.fourthTip;
const FAVORITES_TAB = en.home.tipsList.fifthTip;
const SETTINGS_TAB = en.settings.title;
const MESSAGE = { ua: 'Трамвай 1 в обхід', en: 'Tram 1 on a detour', ru: 'Трамвай 1 в объезд' };

/** The narrowest phone the layouts are drawn for. */
const NARROW_PHONE = { width: 360, height: 780 };

interface WebManifest {
  name: string;
  display: string;
  start_url: string;
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; type: string; purpose: string }[];
}

let phone: JourneyPhone;
let page: Page;
let followed: DemoRoute[];
/** Whether each answer of the data interface came from the worker rather than the network. */
const apiAnswersFromWorker: boolean[] = [];
/** The paths of the files the page was given (answers that are ok), since the last reload. */
let filesGiven = new Set<string>();

before(async () => {
  phone = await startJourneyPhone();
  ({ page } = phone);
  page.on('response', (response) => {
    const { pathname } = new URL(response.url());
    if (pathname.startsWith('/api/')) apiAnswersFromWorker.push(response.fromServiceWorker());
    if (response.ok()) filesGiven.add(pathname);
  });
  followed = await twoRunningRoutes(phone.server.url);
  await openUsedApp(page, phone.server.url, {
    stored: {
      SUBSCRIBED_ROUTES_KEY_NEBRU: JSON.stringify({ items: followed }),
      WATCH_STOPS_ID: JSON.stringify(followed.map((route) => route.id)),
      FAVORITE_ROUTES_KEY_NEBRU: JSON.stringify({ items: [followed[0]] }),
    },
  });
  await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
  // A passenger who looked at the catalogue and read the messages once: the app keeps what it downloads.
  await bottomTab(page, VEHICLES_TAB).click();
  await page.getByTestId('vehicles-grid').getByRole('button').first().waitFor();
  await publishOperatorMessage(phone.server.dataDir, MESSAGE);
  await openMessages();
  await backToTabs();
});

after(() => phone?.close());

async function openMessages(): Promise<void> {
  await bottomTab(page, SETTINGS_TAB).click();
  await page.getByRole('button', { name: en.settings.notifications.title, exact: true }).click();
  await page.getByText(MESSAGE.en, { exact: true }).first().waitFor();
}

async function backToTabs(): Promise<void> {
  await page.getByRole('button', { name: en.routeScreens.back, exact: true }).click();
  await bottomTab(page, HOME_TAB).waitFor();
}

/** Reloads the page, which opens at the screen its address names, and goes to the map. */
async function reopenAtHome(): Promise<void> {
  await page.reload();
  await bottomTab(page, HOME_TAB).click({ timeout: 15_000 });
  await page.getByTestId('home-screen').waitFor();
}

test('the page is installable: a valid manifest with its icons and an installed worker', async () => {
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  assert.ok(href, 'the page links a manifest');
  const manifest = await page.evaluate(async (address) => (await fetch(address)).json(), href);
  const { icons, ...fields } = manifest as WebManifest;
  assert.deepEqual(fields, {
    ...fields,
    name: 'Quor-vel',
    display: 'standalone',
    start_url: '/',
    theme_color: '#0F0F4D',
    background_color: '#FFFFFF',
  });
  assert.deepEqual(
    icons.map((icon) => `${icon.sizes} ${icon.purpose}`),
    ['192x192 any', '512x512 any', '512x512 maskable'],
  );
  for (const icon of icons) {
    const type = await page.evaluate(async (address) => {
      const answer = await fetch(address);
      return answer.ok ? answer.headers.get('content-type') : `status ${answer.status}`;
    }, icon.src);
    assert.equal(type, icon.type, icon.src);
  }
  assert.equal(await page.locator('meta[name="theme-color"]').getAttribute('content'), '#0F0F4D');

  const worker = await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL);
  assert.equal(worker, new URL('/sw.js', phone.server.url).href);

  // The first visit stores each map file it loaded once, then fetches none again while the map stands.
  await page.waitForTimeout(2_000);
  const mapFetches: string[] = [];
  const countMapFetch = (request: { url(): string }) => {
    if (new URL(request.url()).pathname.startsWith('/map/')) mapFetches.push(request.url());
  };
  page.on('request', countMapFetch);
  await page.waitForTimeout(3_000);
  page.off('request', countMapFetch);
  assert.deepEqual(mapFetches, []);
});

test('offline, the second visit opens with its map and the stored followed routes, favourites, catalogue and messages', async () => {
  // The first visit's page keeps the map's files for the worker as it loads them.
  const keptMapFiles = await readUntil(
    () => page.evaluate(async () => (await (await caches.open('map')).keys()).map(({ url }) => new URL(url).pathname)),
    (paths) => paths.includes('/map/style.json'),
  );
  assert.ok(keptMapFiles.includes('/map/style.json'), keptMapFiles.join(', '));

  await page.setViewportSize(NARROW_PHONE);
  await phone.context.setOffline(true);
  filesGiven = new Set();
  await reopenAtHome();
  const worker = await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL);
  assert.equal(worker, new URL('/sw.js', phone.server.url).href, 'the worker controls the page after a reload');
  await mapAtRest(page);
  // With no network, the files can only have come from the caches.
  const given = [...filesGiven];
  const expected: [string, (path: string) => boolean][] = [
    ['the main script', (path) => /^\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/.test(path)],
    ['the app font', (path) => /\/OpenSans_400Regular\.[0-9a-f]+\.ttf$/.test(path)],
    ['the map style', (path) => path === '/map/style.json'],
    ['the basemap', (path) => path === '/map/basemap.geojson'],
  ];
  assert.deepEqual(
    expected.filter(([, isIt]) => !given.some(isIt)).map(([name]) => name),
    [],
    given.join(', '),
  );
  const offlineLine = page.getByText(en.general.offline, { exact: true });
  await offlineLine.waitFor();
  for (const [index, route] of followed.entries()) {
    assert.equal((await page.getByTestId(`Subscribe route ${index}`).innerText()).trim(), route.number.trim());
  }
  await screenshot(page, 'offline-home');

  await bottomTab(page, FAVORITES_TAB).click();
  await page
    .getByRole('button', { name: new RegExp(`\\b${followed[0].number}\\b`) })
    .first()
    .waitFor();
  assert.ok(await offlineLine.isVisible(), 'the line stays above every screen');
  await screenshot(page, 'offline-favourites');

  await bottomTab(page, VEHICLES_TAB).click();
  const grid = page.getByTestId('vehicles-grid').getByRole('button');
  await grid.first().waitFor();
  assert.ok((await grid.count()) > 0, 'the stored catalogue is shown');
  await screenshot(page, 'offline-catalogue');

  await openMessages();
  await screenshot(page, 'offline-messages');
  await backToTabs();
});

test('back online, the line goes and the live vehicles come back without a reload', async () => {
  await bottomTab(page, HOME_TAB).click();
  await page.getByTestId('home-screen').waitFor();
  const offlineLine = page.getByText(en.general.offline, { exact: true });
  await phone.context.setOffline(false);
  await offlineLine.waitFor({ state: 'detached' });
  await vehiclesDrawn(page);
  await screenshot(page, 'offline-back-online');
  assert.ok(apiAnswersFromWorker.length > 0);
  assert.deepEqual(
    apiAnswersFromWorker.filter((fromWorker) => fromWorker),
    [],
    'live data always come from the network',
  );
  assertCleanRun(phone);
});
