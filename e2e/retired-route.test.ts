/*
 * A phone that follows a route the timetable has since retired, beside one that still runs: the
 * retired route leaves the followed list, and the map tracks the other one without a request loop.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { openUsedApp } from './support/appState.ts';
import { screenshot } from './support/browser.ts';
import { type DemoRoute, twoRunningRoutes } from './support/demoCity.ts';
import { type ApiCall, recordApiCalls, settledCall } from './support/faults.ts';
import { assertCleanRun, type JourneyPhone, startJourneyPhone, storedJson } from './support/journey.ts';
import { readUntil } from './support/polling.ts';
import { someVehicleMoves, VEHICLE_MARKERS } from './support/vehicleMarkers.ts';

/** The vehicle poll's regular interval, and its retry after a failed request. */
const POLL_MS = 15_000;
const RETRY_MS = 2_000;

let phone: JourneyPhone;
let page: Page;
let running: DemoRoute;
let retired: DemoRoute;
let vehiclePolls: ApiCall[];

const pollStatuses = () => vehiclePolls.map((call) => `${call.status ?? 'pending'} ${decodeURIComponent(call.url)}`);

before(async () => {
  phone = await startJourneyPhone();
  ({ page } = phone);
  vehiclePolls = recordApiCalls(page, /\/api\/v1\/korvel\/routes\/details/);
  [running] = await twoRunningRoutes(phone.server.url);
  // The record the phone kept from the timetable before: a route the server no longer knows.
  retired = { ...running, id: 'retired-77', number: '77' };
  const followed = [running, retired];
  await openUsedApp(page, phone.server.url, {
    stored: {
      SUBSCRIBED_ROUTES_KEY_NEBRU: JSON.stringify({ items: followed }),
      WATCH_STOPS_ID: JSON.stringify(followed.map((route) => route.id)),
    },
  });
  await page.getByTestId('home-screen').waitFor();
});

after(() => phone?.close());

test('the retired route leaves the followed and chosen lists; the running one stays chosen', async () => {
  const chip = page.getByTestId('Subscribe route 0');
  await chip.waitFor();
  assert.equal((await chip.innerText()).trim(), running.number.trim());
  assert.equal(await chip.getAttribute('aria-checked'), 'true');
  assert.equal(await page.getByTestId('Subscribe route 1').count(), 0, 'one followed route is left');

  const followedIds = await readUntil(
    async () =>
      (await storedJson<{ items: DemoRoute[] }>(page, 'SUBSCRIBED_ROUTES_KEY_NEBRU'))?.items.map((route) => route.id),
    (ids) => ids?.length === 1,
  );
  assert.deepEqual(followedIds, [running.id]);
  assert.deepEqual(await storedJson(page, 'WATCH_STOPS_ID'), [running.id]);
});

test('the running route’s vehicles move and are counted; the poll never names the retired route', async () => {
  await page.locator(VEHICLE_MARKERS).first().waitFor();
  const counter = page.getByText(new RegExp(`^\\S+ ${running.number}: \\d+ pcs\\.$`));
  await counter.waitFor();
  const counted = Number(/: (\d+) pcs/.exec(await counter.innerText())?.[1]);
  assert.equal(counted, await page.locator(VEHICLE_MARKERS).count(), 'the counter counts the markers on the map');
  assert.equal(await page.getByText(new RegExp(`^\\S+ ${retired.number}: `)).count(), 0);

  assert.ok(await someVehicleMoves(page), 'a vehicle marker moved along its track');
  await screenshot(page, 'retired-route-home');

  // Answered and accepted, the first poll is the only one until the regular interval has passed:
  // a refused or dropped answer would have the app ask again every 2 s, or never again.
  await page.waitForTimeout(3 * RETRY_MS);
  assert.equal(vehiclePolls.length, 1, pollStatuses().join('\n'));
  await page.clock.fastForward(POLL_MS);
  await settledCall(vehiclePolls, 2);
  // No third request may follow within a retry's interval.
  await page.waitForTimeout(RETRY_MS + 500);
  assert.equal(vehiclePolls.length, 2, pollStatuses().join('\n'));
  assert.deepEqual(pollStatuses(), [
    `200 ${phone.server.url}api/v1/korvel/routes/details?ids=${running.id}`,
    `200 ${phone.server.url}api/v1/korvel/routes/details?ids=${running.id}`,
  ]);
});

test('the page stayed on loopback and threw nothing', () => {
  assertCleanRun(phone);
});
