import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { openUsedApp } from './support/appState.ts';
import { openPhonePage, screenshot } from './support/browser.ts';
import { twoRunningRoutes } from './support/demoCity.ts';
import { assertCleanRun, type JourneyPhone, startJourneyPhone } from './support/journey.ts';
import { mapAtRest } from './support/mapAtRest.ts';
import { readUntil } from './support/polling.ts';
import { en, ua } from './support/texts.ts';

let phone: JourneyPhone;
let page: Page;
const requested: string[] = [];
/** The last answer to the vehicle poll, and when it arrived. */
let lastPoll: { at: number; body: { vehicles?: Vehicle[] }[] } | null = null;

interface Vehicle {
  handicapped?: boolean;
  normal: { latitude: number; longitude: number }[];
}

const VEHICLE_MARKERS = '.maplibregl-marker[data-testid^="vehicle-"]';
const vehicles = () => page.locator(VEHICLE_MARKERS);
const stops = () => page.locator('.maplibregl-marker[data-testid^="stop-"]');

async function centre(marker: Locator): Promise<{ x: number; y: number }> {
  const box = await marker.boundingBox();
  assert.ok(box, 'the marker is laid out');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Screen distance between the first and the last stop drawn; stops stand still, unlike vehicles. */
async function stopSpread(): Promise<number> {
  const first = await centre(stops().first());
  const last = await centre(stops().last());
  return Math.hypot(first.x - last.x, first.y - last.y);
}

before(async () => {
  phone = await startJourneyPhone();
  ({ page } = phone);
  page.on('request', (request) => requested.push(request.url()));
  page.on('response', async (response) => {
    if (!response.url().includes('/routes/details') || !response.ok()) return;
    const body = (await response.json()) as { vehicles?: Vehicle[] } | { vehicles?: Vehicle[] }[];
    lastPoll = { at: Date.now(), body: Array.isArray(body) ? body : [body] };
  });
  const followed = await twoRunningRoutes(phone.server.url);
  await openUsedApp(page, phone.server.url, {
    stored: {
      SUBSCRIBED_ROUTES_KEY_NEBRU: JSON.stringify({ items: followed }),
      WATCH_STOPS_ID: JSON.stringify(followed.map((route) => route.id)),
    },
  });
  await page.getByTestId('home-screen').waitFor();
  // Both routes are chosen from the start, so the map follows their vehicles at once.
  await vehicles().first().waitFor();
  // The camera centres on the chosen routes; let it come to rest.
  await mapAtRest(page);
});

after(() => phone?.close());

test('the map draws on the serving origin: its style in the app language, its worker and its labels', async () => {
  await page.locator('.maplibregl-canvas').waitFor();
  const origin = new URL(phone.server.url).origin;
  assert.ok(
    requested.some((url) => url.startsWith(`${origin}/map/style.json?lang=en`)),
    'the style comes from the server in English',
  );
  assert.ok(
    requested.some((url) => url.startsWith(`${origin}/maplibre-gl-worker.mjs`)),
    'the worker comes from the server',
  );
  const { accessibleOnly, myLocation, zoomIn, zoomOut } = en.mapControls;
  for (const name of [accessibleOnly, myLocation, zoomIn, zoomOut]) {
    await page.getByRole('button', { name, exact: true }).waitFor();
  }
  const labels = await vehicles().evaluateAll((markers) => markers.map((marker) => marker.getAttribute('aria-label')));
  for (const label of labels) assert.match(label ?? '', /^(Tram|Trolleybus|Bus|Metro) \S+, \S.*$/);
  await screenshot(page, 'map-chosen-routes');
});

test('the zoom buttons move the camera one level per press', async () => {
  const zoomIn = page.getByRole('button', { name: en.mapControls.zoomIn, exact: true });
  // The chosen routes' stops show once the map is zoomed in far enough.
  for (let presses = 0; presses < 3 && (await stops().count()) < 2; presses += 1) {
    await zoomIn.click();
    await mapAtRest(page);
  }
  const before = await stopSpread();
  assert.ok(before > 0, 'two distinct stops are drawn');
  const stacking = (markers: Locator) =>
    markers.evaluateAll((found) => found.map((marker) => Number(getComputedStyle(marker).zIndex) || 0));
  assert.ok(
    Math.min(...(await stacking(vehicles()))) > Math.max(...(await stacking(stops()))),
    'vehicles are drawn above the stops',
  );
  await screenshot(page, 'map-stops');
  await zoomIn.click();
  await mapAtRest(page);
  const ratio = (await stopSpread()) / before;
  assert.ok(Math.abs(ratio - 2) < 0.1, `zooming in doubles the distances (${ratio.toFixed(3)})`);
  await page.getByRole('button', { name: en.mapControls.zoomOut, exact: true }).click();
  await mapAtRest(page);
  const back = (await stopSpread()) / before;
  assert.ok(Math.abs(back - 1) < 0.05, `zooming out again restores them (${back.toFixed(3)})`);
});

test('moving vehicles point where they go', async () => {
  const turned = vehicles().filter({ has: page.getByTestId('marker-heading-arrow') });
  await turned.first().waitFor({ timeout: 20_000 });
  // A vehicle covers a pixel in seconds at city zoom; closer in, its direction shows sooner.
  const zoomIn = page.getByRole('button', { name: en.mapControls.zoomIn, exact: true });
  for (let presses = 0; presses < 2; presses += 1) {
    await zoomIn.click();
    await mapAtRest(page);
  }
  // Vehicles dwell at stops: watch them all and judge the one that travelled furthest.
  let best = { moved: 0, travelled: 0, heading: 0 };
  for (let attempt = 0; attempt < 3 && best.moved < 5; attempt += 1) {
    const ids = await turned.evaluateAll((found) => found.map((marker) => marker.getAttribute('data-testid')));
    const markers = ids.map((id) => page.locator(`.maplibregl-marker[data-testid="${id}"]`));
    const from = await Promise.all(markers.map(centre));
    // A span of travel to measure, not a wait for something to happen.
    await page.waitForTimeout(4000);
    for (const [index, marker] of markers.entries()) {
      // A poll may have taken the vehicle off meanwhile.
      if ((await marker.count()) === 0) continue;
      const to = await centre(marker);
      const moved = Math.hypot(to.x - from[index].x, to.y - from[index].y);
      if (moved <= best.moved) continue;
      const heading = await marker.getByTestId('marker-heading-arrow').evaluate((arrow) => {
        const { a, b } = new DOMMatrix(getComputedStyle(arrow).transform);
        return (Math.atan2(b, a) * 180) / Math.PI;
      });
      // Screen y grows downwards; a heading of 0 points up.
      const travelled = (Math.atan2(to.x - from[index].x, from[index].y - to.y) * 180) / Math.PI;
      best = { moved, travelled, heading };
    }
  }
  assert.ok(best.moved >= 5, 'a vehicle travelled on the map');
  const difference = Math.abs(((best.heading - best.travelled + 540) % 360) - 180);
  assert.ok(
    difference < 45,
    `the arrow (${best.heading.toFixed(0)}°) follows the travel (${best.travelled.toFixed(0)}°)`,
  );
});

test('the accessibility filter hides vehicles that are not accessible and brings them back without a new poll', async () => {
  // Start right after a poll, so that none falls into the checks below.
  const pollAwaitedAt = Date.now();
  await page.waitForResponse((response) => response.url().includes('/routes/details'));
  await readUntil(
    async () => lastPoll,
    (poll) => poll !== null && poll.at >= pollAwaitedAt,
  );
  assert.ok(lastPoll, 'the map polls its vehicles');
  const reported = lastPoll.body
    .flatMap((route) => route.vehicles ?? [])
    .filter(({ normal }) => normal.length > 0 && (normal[0].latitude !== 0 || normal[0].longitude !== 0));
  const polledFrom = requested.length;
  const filter = page.getByRole('button', { name: en.mapControls.accessibleOnly, exact: true });
  await readUntil(
    () => vehicles().count(),
    (count) => count === reported.length,
  );
  assert.equal(await vehicles().count(), reported.length);
  await filter.click();
  const accessible = reported.filter((vehicle) => vehicle.handicapped === true).length;
  await page.waitForFunction(
    ([selector, count]) => document.querySelectorAll(selector).length === count,
    [VEHICLE_MARKERS, accessible] as const,
    { timeout: 2000 },
  );
  await screenshot(page, 'map-accessible-only');
  await filter.click();
  await page.waitForFunction(
    ([selector, count]) => document.querySelectorAll(selector).length === count,
    [VEHICLE_MARKERS, reported.length] as const,
    { timeout: 2000 },
  );
  const polls = requested.slice(polledFrom).filter((url) => url.includes('/routes/details'));
  assert.deepEqual(polls, [], 'the markers came back from the markers already held');
});

test('in Ukrainian, the map asks for its style and labels its buttons in Ukrainian', async () => {
  const { page: ukrainian, context, outsideRequests: outside } = await openPhonePage(phone.browser, 'uk-UA');
  const styles: string[] = [];
  ukrainian.on('pageerror', (error) => phone.pageErrors.push(error.message));
  ukrainian.on('request', (request) => {
    if (request.url().includes('/map/style.json')) styles.push(new URL(request.url()).searchParams.get('lang') ?? '');
  });
  try {
    await openUsedApp(ukrainian, phone.server.url, { language: 'ua' });
    await ukrainian.getByRole('button', { name: ua.mapControls.zoomIn, exact: true }).waitFor();
    await ukrainian.locator('.maplibregl-canvas').waitFor();
    assert.deepEqual(styles, ['ua']);
    assert.deepEqual(outside, []);
  } finally {
    await context.close();
  }
});

test('the page stayed on loopback and threw nothing', () => {
  assertCleanRun(phone);
});
