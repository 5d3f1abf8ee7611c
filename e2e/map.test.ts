import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { openUsedApp } from './support/appState.ts';
import { openPhonePage, screenshot } from './support/browser.ts';
import { storedChosenRoutes, twoRunningRoutes } from './support/demoCity.ts';
import { assertCleanRun, type JourneyPhone, startJourneyPhone } from './support/journey.ts';
import { mapAtRest } from './support/mapAtRest.ts';
import { readUntil } from './support/polling.ts';
import { en, ua } from './support/texts.ts';
import { type DrawnVehicle, drawnVehicles, VEHICLE_CANVAS, VEHICLE_MARKERS } from './support/vehicleMarkers.ts';

let phone: JourneyPhone;
let page: Page;
const requested: string[] = [];
/** The last answer to the vehicle poll, and when it arrived. */
let lastPoll: { at: number; body: { vehicles?: Vehicle[] }[] } | null = null;

interface Vehicle {
  handicapped?: boolean;
  normal: { latitude: number; longitude: number }[];
}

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
  await openUsedApp(page, phone.server.url, { stored: storedChosenRoutes(followed) });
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
    Math.min(...(await stacking(page.locator(VEHICLE_CANVAS)))) > Math.max(...(await stacking(stops()))),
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
  const turned = async () => (await drawnVehicles(page)).filter((vehicle) => vehicle.heading !== null);
  await readUntil(turned, (found) => found.length > 0, { timeoutMs: 20_000 });
  // A vehicle covers a pixel in seconds at city zoom; closer in, its direction shows sooner.
  const zoomIn = page.getByRole('button', { name: en.mapControls.zoomIn, exact: true });
  for (let presses = 0; presses < 2; presses += 1) {
    await zoomIn.click();
    await mapAtRest(page);
  }
  // Vehicles dwell at stops: watch them all and judge the one that travelled furthest.
  let best = { moved: 0, travelled: 0, heading: 0 };
  for (let attempt = 0; attempt < 3 && best.moved < 5; attempt += 1) {
    const from = new Map((await turned()).map((vehicle) => [vehicle.testID, vehicle]));
    // A span of travel to measure, not a wait for something to happen.
    await page.waitForTimeout(4000);
    // A poll may have taken a vehicle off meanwhile.
    for (const to of await turned()) {
      const start = from.get(to.testID);
      if (start === undefined || to.heading === null) continue;
      const moved = Math.hypot(to.x - start.x, to.y - start.y);
      if (moved <= best.moved) continue;
      // Screen y grows downwards; a heading of 0 points up.
      const travelled = (Math.atan2(to.x - start.x, start.y - to.y) * 180) / Math.PI;
      best = { moved, travelled, heading: to.heading };
    }
  }
  assert.ok(best.moved >= 5, 'a vehicle travelled on the map');
  const difference = Math.abs(((((best.heading - best.travelled) % 360) + 540) % 360) - 180);
  assert.ok(
    difference < 45,
    `the heading (${best.heading.toFixed(0)}°) follows the travel (${best.travelled.toFixed(0)}°)`,
  );
  // The picture shows the heading: the arrow drawn around a vehicle that stands apart points its way.
  const drawn = await drawnVehicles(page);
  const apart = drawn.find((vehicle) => vehicle.heading !== null && standsApart(vehicle, drawn));
  assert.ok(apart?.heading, 'a turned vehicle stands apart in the open map');
  const drawnArrow = await arrowDrawnAround(apart);
  const off = Math.abs(((((drawnArrow - apart.heading) % 360) + 540) % 360) - 180);
  assert.ok(off < 20, `the arrow is drawn at ${drawnArrow.toFixed(0)}°, the heading is ${apart.heading.toFixed(0)}°`);
});

/** Whether a vehicle is drawn in the open part of the map, with no other vehicle near enough to touch its arrow. */
function standsApart(vehicle: DrawnVehicle, all: DrawnVehicle[]): boolean {
  const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
  // Clear of the search card above, and of the counter, the buttons and the chips.
  const inOpenMap = vehicle.x > 30 && vehicle.x < width - 70 && vehicle.y > 200 && vehicle.y < height - 220;
  return (
    inOpenMap && all.every((other) => other === vehicle || Math.hypot(other.x - vehicle.x, other.y - vehicle.y) > 45)
  );
}

/**
 * Where the arrow drawn around a vehicle points, in degrees clockwise from up: the middle of the
 * brightly coloured pixels in the ring its tip runs along, outside the vehicle's round picture.
 * Vehicles are drawn apart from one another at the zoom the test uses, and lines and stops are dull.
 */
async function arrowDrawnAround({ x, y }: { x: number; y: number }): Promise<number> {
  const half = 24;
  const picture = await page.screenshot({
    clip: { x: x - half, y: y - half, width: 2 * half, height: 2 * half },
    scale: 'css',
  });
  return page.evaluate(
    async ({ png, size }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = size;
      canvas.height = size;
      const context = canvas.getContext('2d');
      if (context === null) throw new Error('no 2D canvas');
      context.drawImage(image, 0, 0, size, size);
      const { data } = context.getImageData(0, 0, size, size);
      let sumX = 0;
      let sumY = 0;
      for (let row = 0; row < size; row += 1) {
        for (let column = 0; column < size; column += 1) {
          const dx = column + 0.5 - size / 2;
          const dy = row + 0.5 - size / 2;
          const radius = Math.hypot(dx, dy);
          const at = (row * size + column) * 4;
          const channels = [data[at], data[at + 1], data[at + 2]];
          if (radius < 15.5 || radius > 21 || Math.max(...channels) - Math.min(...channels) < 100) continue;
          sumX += dx;
          sumY += dy;
        }
      }
      if (sumX === 0 && sumY === 0) throw new Error('no arrow is drawn around the vehicle');
      return (Math.atan2(sumX, -sumY) * 180) / Math.PI;
    },
    { png: picture.toString('base64'), size: 2 * half },
  );
}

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
