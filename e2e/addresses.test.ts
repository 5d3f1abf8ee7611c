import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { openUsedApp } from './support/appState.ts';
import { screenshot } from './support/browser.ts';
import { serverJson } from './support/demoCity.ts';
import {
  assertCleanRun,
  bottomTab,
  type JourneyPhone,
  namedButton,
  panelAtRest,
  startJourneyPhone,
  tabSelected,
} from './support/journey.ts';
import { readUntil } from './support/polling.ts';
import { en, ru, ua } from './support/texts.ts';
import { VEHICLE_MARKERS } from './support/vehicleMarkers.ts';

const ROUTE = { id: 'tram-1', title: 'T 1' };
const STOP_ID = 's001';

let phone: JourneyPhone;
let page: Page;

before(async () => {
  phone = await startJourneyPhone();
  ({ page } = phone);
});

after(() => phone?.close());

/** The page's address without the origin. */
function shownPath(): string {
  return new URL(page.url()).pathname;
}

async function pathBecomes(path: string): Promise<void> {
  assert.equal(
    await readUntil(
      async () => shownPath(),
      (shown) => shown === path,
      { timeoutMs: 10_000 },
    ),
    path,
  );
}

/** The chosen route screen with its panel still and the route's vehicles on the map. */
async function routeScreenAtRest(): Promise<void> {
  await panelAtRest(page, page.getByTestId('chosen-route-panel'));
  await page.locator(VEHICLE_MARKERS).first().waitFor({ timeout: 15_000 });
}

async function titleBecomes(title: string): Promise<void> {
  assert.equal(
    await readUntil(
      () => page.title(),
      (shown) => shown === title,
      { timeoutMs: 10_000 },
    ),
    title,
  );
}

test('a route address opened cold lands on the route after the start, and again after a reload', async () => {
  await openUsedApp(page, `${phone.server.url}routes/${ROUTE.id}`, { language: 'en' });
  // The start runs first, keeping the address meanwhile.
  await page.getByRole('progressbar', { name: 'Loading' }).waitFor();
  assert.equal(shownPath(), `/routes/${ROUTE.id}`);

  await page.getByTestId('chosen-route-number').waitFor({ timeout: 15_000 });
  assert.equal(await page.getByTestId('chosen-route-number').textContent(), '1');
  await pathBecomes(`/routes/${ROUTE.id}`);
  await titleBecomes(`${ROUTE.title} · Quor-vel`);
  await routeScreenAtRest();
  await screenshot(page, 'addresses-route');

  await page.reload();
  await page.getByTestId('chosen-route-number').waitFor({ timeout: 15_000 });
  assert.equal(shownPath(), `/routes/${ROUTE.id}`);

  // The map lies under the route: the browser's back leads there, inside the app.
  await page.goBack();
  await page.getByTestId('home-screen').waitFor();
  await pathBecomes('/');
  await titleBecomes(`${en.screenTitles.map} · Quor-vel`);
  assertCleanRun(phone);
});

test('the share action copies the route address where the browser has no share sheet', async () => {
  await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: phone.server.url });
  await page.goto(`${phone.server.url}routes/${ROUTE.id}`);
  await namedButton(page, en.sharing.shareRoute).click({ timeout: 15_000 });
  await page.getByText(en.sharing.linkCopied, { exact: true }).waitFor();
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), `${phone.server.url}routes/${ROUTE.id}`);
  await screenshot(page, 'addresses-route-shared');
});

test('an address of a route the city does not have says so and leads back to the map', async () => {
  await page.goto(`${phone.server.url}routes/no%2Fsuch%20route`);
  await page.getByText(en.errors.noInfoError, { exact: true }).waitFor({ timeout: 15_000 });
  assert.equal(shownPath(), '/routes/no%2Fsuch%20route');
  await screenshot(page, 'addresses-unknown-route');
  await namedButton(page, en.routeScreens.back).click();
  await page.getByTestId('home-screen').waitFor();
  await pathBecomes('/');
});

test('a stop address opens the map with the arrivals of that stop', async () => {
  const stop = await serverJson<{ nameEN: string }>(phone.server.url, `stopstations/${STOP_ID}/routes`);
  await page.goto(`${phone.server.url}stops/${STOP_ID}`);
  await page.getByTestId('eta-modal').getByText(stop.nameEN, { exact: true }).waitFor({ timeout: 15_000 });
  await titleBecomes(`${en.screenTitles.map} · Quor-vel`);
  await screenshot(page, 'addresses-stop');
});

test('the address bar follows the screens and the browser back button steps back through them inside the app', async () => {
  await page.goto(phone.server.url);
  await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
  const lengthAtStart = await page.evaluate(() => history.length);

  await bottomTab(page, en.home.tipsList.fifthTip).click();
  await pathBecomes('/favorites');
  await titleBecomes(`${en.screenTitles.favorites} · Quor-vel`);
  await bottomTab(page, en.settings.title).click();
  await pathBecomes('/settings');
  await namedButton(page, en.settings.languageTitle).click();
  await pathBecomes('/settings/language');
  await titleBecomes(`${en.settings.languages.title} · Quor-vel`);
  // Another tab takes the place of the one left, as the phone's back button leads from any tab to the map.
  assert.equal(await page.evaluate(() => history.length), lengthAtStart + 2);

  await page.goBack();
  await pathBecomes('/settings');
  await tabSelected(page, en.settings.title);
  await titleBecomes(`${en.settings.title} · Quor-vel`);
  await page.goBack();
  await pathBecomes('/');
  await tabSelected(page, en.home.tipsList.firstTip);
  await page.getByTestId('home-screen').waitFor();
  assertCleanRun(phone);
});

test('the tab title and the page language follow the app language', async () => {
  for (const [language, table, tag] of [
    ['ua', ua, 'uk'],
    ['ru', ru, 'ru'],
    ['en', en, 'en'],
  ] as const) {
    await page.evaluate((code) => localStorage.setItem('appLanguage', code), language);
    await page.goto(`${phone.server.url}settings`);
    await tabSelected(page, table.settings.title);
    await titleBecomes(`${table.settings.title} · Quor-vel`);
    assert.equal(await page.evaluate(() => document.documentElement.lang), tag, language);
  }
});
