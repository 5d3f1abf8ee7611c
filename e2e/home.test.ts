/*
 * Checks the home tab of a used installation with two followed routes: their chips, the vehicles
 * and counter that appear once they are chosen, and the stops that appear once they are not. The
 * tests share one page and depend on their order, since the first leaves both routes chosen and
 * the second begins by switching them off. The last one looks at what the page did over the whole
 * run.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { openUsedApp } from './support/appState.ts';
import { atRest } from './support/atRest.ts';
import { screenshot } from './support/browser.ts';
import { type DemoRoute, twoRunningRoutes } from './support/demoCity.ts';
import {
  assertCleanRun,
  type JourneyPhone,
  startJourneyPhone,
  tapMarkerInView,
  zoomInUntil,
} from './support/journey.ts';
import { mapAtRest } from './support/mapAtRest.ts';
import { en } from './support/texts.ts';
import { someVehicleMoves, VEHICLE_MARKERS } from './support/vehicleMarkers.ts';

const ABBREVIATIONS_EN: Record<number, string> = { 0: 'T', 1: 'Tr', 2: 'B', 3: 'M' };

let phone: JourneyPhone;
let page: Page;
/** Two routes that have live vehicles on the road now, as the server describes them in full. */
let followed: DemoRoute[];

/**
 * The position is the route's index in the followed list, so chip 0 belongs to the first stored
 * route.
 */
function chip(position: number) {
  return page.getByTestId(`Subscribe route ${position}`);
}

before(async () => {
  phone = await startJourneyPhone();
  ({ page } = phone);
  followed = await twoRunningRoutes(phone.server.url);
  // Only the followed routes are stored and no chosen ones, which is why both chips must start
  // unchecked.
  await openUsedApp(page, phone.server.url, {
    stored: { SUBSCRIBED_ROUTES_KEY_NEBRU: JSON.stringify({ items: followed }) },
  });
  await page.getByTestId('home-screen').waitFor();
});

after(() => phone?.close());

test('the home tab shows a chip per followed route; chosen routes draw their vehicles, which move, and the counter', async () => {
  await chip(0).waitFor();
  await chip(1).waitFor();
  for (const [position, route] of followed.entries()) {
    assert.equal((await chip(position).innerText()).trim(), route.number.trim());
    assert.equal(await chip(position).getAttribute('aria-checked'), 'false');
  }
  await screenshot(page, 'home-followed-routes');

  await chip(0).click();
  await chip(1).click();
  for (const position of [0, 1]) assert.equal(await chip(position).getAttribute('aria-checked'), 'true');

  // The anchors make the pattern match one whole line. A route of type 2 with number 14 matches "B
  // 14: 6 pcs." but neither "B 114: 6 pcs." nor an element that holds both lines.
  const counterLines = followed.map(
    (route) => new RegExp(`^${ABBREVIATIONS_EN[route.type]} ${route.number}: \\d+ pcs\\.$`),
  );
  // Both lines and a first marker must be there before anything is counted, because counting does
  // not wait.
  for (const line of counterLines) await page.getByText(line).waitFor();
  await page.locator(VEHICLE_MARKERS).first().waitFor();
  const count = await page.locator(VEHICLE_MARKERS).count();
  const counted = await Promise.all(
    counterLines.map(async (line) => Number(/: (\d+) pcs/.exec(await page.getByText(line).innerText())?.[1])),
  );
  // The lines are added up because the markers are not told apart by route: counts of 3 and 4 need
  // 7 markers. A line without a number gives NaN and fails the comparison.
  assert.equal(
    counted.reduce((sum, value) => sum + value, 0),
    count,
    'the counter counts the markers on the map',
  );

  // Let the camera settle on the last chosen route, then watch a marker walk its track.
  await mapAtRest(page);
  assert.ok(await someVehicleMoves(page), 'a vehicle marker moved along its track');
  await screenshot(page, 'home-chosen-routes');

  // The narrow size is only for the picture. The old size is put back for the next test, whose
  // marker tap uses screen positions; it is null when the page has no fixed viewport.
  const wide = page.viewportSize();
  await page.setViewportSize({ width: 360, height: 740 });
  await mapAtRest(page);
  await screenshot(page, 'home-chosen-routes-360');
  if (wide) await page.setViewportSize(wide);
});

test('with nothing chosen, zooming in brings the stops around the centre; a tapped stop shows its arrivals', async () => {
  // A second tap on a chip takes its route out of the chosen ones, so this relies on both having
  // been chosen by the test before.
  await chip(0).click();
  await chip(1).click();
  // The first match is gone only when no marker is left at all, so this waits for the vehicles of
  // both routes.
  await page.locator(VEHICLE_MARKERS).first().waitFor({ state: 'detached' });
  const stops = page.locator('[data-testid^="stop-item-"]');
  assert.equal(await stops.count(), 0, 'the whole city shows no single stops');

  await zoomInUntil(page, '[data-testid^="stop-item-"]', en.mapControls.zoomIn, 4);
  assert.ok((await stops.count()) > 0, 'nearby stops appear once zoomed in');
  await screenshot(page, 'home-nearby-stops');

  // The limits keep the tap to a marker in the middle band of the screen. The returned name ties
  // the panel checked below to the stop that was tapped.
  const stopName = await tapMarkerInView(page, '[data-testid^="stop-item-"]', { top: 200, bottom: 640 });
  const panel = page.getByText(en.ETAModal.setFrom, { exact: true });
  await panel.waitFor();
  // The name may stand in more than one place, and waiting on several matches at once would be an
  // error, so the first is taken.
  await page.getByText(stopName, { exact: true }).first().waitFor();
  // The panel slides up from the bottom edge.
  await atRest(panel);
  await screenshot(page, 'home-stop-arrivals');
});

test('the page stayed on loopback and threw nothing', () => {
  assertCleanRun(phone);
});
