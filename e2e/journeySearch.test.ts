import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { openUsedApp } from './support/appState.ts';
import { atRest } from './support/atRest.ts';
import { screenshot } from './support/browser.ts';
import { serverJson } from './support/demoCity.ts';
import { assertCleanRun, type JourneyPhone, startJourneyPhone } from './support/journey.ts';
import { cardOf, cardsBecome, type DemoJourney, listedJourneys } from './support/journeyCards.ts';
import { mapAtRest } from './support/mapAtRest.ts';
import { en } from './support/texts.ts';

/** Two stops of the demo city, far enough apart for a ride. */
const FROM = { query: 'Zakhidnyi', suggestion: 'Zakhidnyi Microdistrict (station)', lat: 49.593997, lon: 31.0595 };
const TO = { query: 'Railway', suggestion: 'Railway Station (station)', lat: 49.597661, lon: 31.109612 };
/** Where the phone says it is when a point is picked with the pin. */
const USER_POSITION = { latitude: 49.5952, longitude: 31.0851 };

let phone: JourneyPhone;
let page: Page;
/** The server's answer to the app's search, in its own order (it changes with the time of day). */
let answer: DemoJourney[];

async function expectCards(cheapest: boolean, accessible: boolean): Promise<void> {
  const expected = listedJourneys(answer, { cheapest, accessible }).map(cardOf);
  if (expected.length === 0) {
    await page.getByText(en.emptyLists.routes, { exact: true }).waitFor();
    return;
  }
  await page.getByTestId('route-card-0').waitFor();
  await cardsBecome(page, expected);
}

/** Accessibility pressed with journeys on show: the app asks again, planned for a wheelchair while it is on. */
async function toggleAccessible(on: boolean): Promise<void> {
  const searched = page.waitForResponse((response) => response.url().includes('/routes/search?'));
  await page.getByRole('switch', { name: en.homeSearch.accessibleRoutes }).click();
  const response = await searched;
  assert.equal(new URL(response.url()).searchParams.get('wheelchair'), on ? 'true' : null);
  answer = (await response.json()) as DemoJourney[];
}

function field(name: 'from' | 'to') {
  return page.getByTestId(`search-field-${name}`);
}

before(async () => {
  phone = await startJourneyPhone();
  ({ page } = phone);
  await phone.context.grantPermissions(['geolocation'], { origin: phone.server.url });
  await phone.context.setGeolocation(USER_POSITION);
  await openUsedApp(page, phone.server.url);
  await page.getByTestId('home-screen').waitFor();
});

after(() => phone?.close());

test('two typed addresses with picked suggestions give directions, ordered and filtered by the filters', async () => {
  await page.getByTestId('search-card-from').click();
  await page.getByRole('button', { name: en.home.useUserLocation }).waitFor();
  // The panel has dropped all the way before it is pictured.
  await atRest(page.getByTestId('search-panel'));
  await screenshot(page, 'journey-panel-open');

  await field('from').pressSequentially(FROM.query);
  await page.getByText(FROM.suggestion, { exact: true }).click();
  assert.equal(await field('from').inputValue(), FROM.suggestion);

  // The From end is set, so the To field has the focus for the next typing.
  await page.keyboard.type(TO.query);
  await page.getByText(TO.suggestion, { exact: true }).waitFor();
  await screenshot(page, 'journey-suggestions');
  await page.getByText(TO.suggestion, { exact: true }).click();
  assert.equal(await field('to').inputValue(), TO.suggestion);

  const searched = page.waitForResponse((response) => response.url().includes('/routes/search?'));
  await page.getByRole('button', { name: en.home.getDirections }).click();
  const response = await searched;
  assert.match(response.url(), new RegExp(`lat1=${FROM.lat}&lon1=${FROM.lon}&lat2=${TO.lat}&lon2=${TO.lon}`));
  answer = (await response.json()) as DemoJourney[];
  await expectCards(true, false);
  await screenshot(page, 'journey-results-cost');

  await toggleAccessible(true);
  await expectCards(true, true);
  await screenshot(page, 'journey-results-accessible');

  await page.getByRole('switch', { name: en.home.speed }).click();
  assert.equal(await page.getByRole('switch', { name: en.home.cheapest }).getAttribute('aria-checked'), 'false');
  await expectCards(false, true);
  await screenshot(page, 'journey-results-speed');

  await page.getByRole('switch', { name: en.home.cheapest }).click();
  assert.equal(await page.getByRole('switch', { name: en.home.speed }).getAttribute('aria-checked'), 'false');
  await expectCards(true, true);
  await toggleAccessible(false);
  await expectCards(true, false);

  // The narrowest phone the app serves reads the cards and the filters alike.
  const wide = page.viewportSize();
  await page.setViewportSize({ width: 360, height: 740 });
  await toggleAccessible(true);
  await expectCards(true, true);
  await screenshot(page, 'journey-results-360');
  if (wide) await page.setViewportSize(wide);
});

test('a point picked with the pin at the user position becomes the From end, named by its address', async () => {
  await page.getByRole('button', { name: `${en.homeSearch.clearField}: ${en.homeSearch.fromField}` }).click();
  assert.equal(await field('from').inputValue(), '');
  await page.getByRole('button', { name: en.home.setUserLocation }).click();

  await page.getByTestId('centre-pin').waitFor();
  await page.getByRole('button', { name: en.general.ready }).waitFor();
  // The camera goes to the phone's position before the point is taken.
  await mapAtRest(page);
  await screenshot(page, 'journey-pin-mode');
  await page.getByRole('button', { name: en.general.ready }).click();

  await page.getByTestId('search-panel').waitFor();
  const lookup = await serverJson<{ address: string }>(
    phone.server.url,
    `search/address/${USER_POSITION.latitude},${USER_POSITION.longitude}?lang=en`,
  );
  await page.waitForFunction(
    (address) =>
      (document.querySelector('[data-testid="search-field-from"]') as HTMLInputElement | null)?.value === address,
    lookup.address,
  );
  await page.getByRole('button', { name: en.home.getDirections }).waitFor();
  await screenshot(page, 'journey-pin-applied');
});

test('the page stayed on loopback and threw nothing', () => {
  assertCleanRun(phone);
});
