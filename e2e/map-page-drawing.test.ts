import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { openUsedApp } from './support/appState.ts';
import { screenshot } from './support/browser.ts';
import { storedChosenRoutes, twoRunningRoutes } from './support/demoCity.ts';
import { assertCleanRun, type JourneyPhone, startJourneyPhone } from './support/journey.ts';
import { mapAtRest } from './support/mapAtRest.ts';
import { readUntil } from './support/polling.ts';
import { en } from './support/texts.ts';
import { drawnVehicles, VEHICLE_CANVAS, VEHICLE_MARKERS } from './support/vehicleMarkers.ts';

/* A browser that cannot hand a canvas to a worker (Safari before 16.4, older Firefox, some WebViews). */

let phone: JourneyPhone;
let page: Page;

before(async () => {
  phone = await startJourneyPhone();
  ({ page } = phone);
  await phone.context.addInitScript(() => {
    delete (HTMLCanvasElement.prototype as Partial<HTMLCanvasElement>).transferControlToOffscreen;
  });
  await page.setViewportSize({ width: 360, height: 780 });
  const followed = await twoRunningRoutes(phone.server.url);
  await openUsedApp(page, phone.server.url, { stored: storedChosenRoutes(followed) });
  await page.getByTestId('home-screen').waitFor();
  await page.locator(VEHICLE_MARKERS).first().waitFor();
  await mapAtRest(page);
});

after(() => phone?.close());

/** How many pixels of the vehicle canvas the page itself has painted, which it can read only where it kept the canvas. */
function paintedPixels(): Promise<number> {
  return page.locator(VEHICLE_CANVAS).evaluate((canvas: HTMLCanvasElement) => {
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('the vehicle canvas has no 2D context');
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    let painted = 0;
    for (let alpha = 3; alpha < data.length; alpha += 4) if (data[alpha] > 0) painted += 1;
    return painted;
  });
}

test('the map draws its vehicles on the page itself and stays up', async () => {
  assert.equal(await page.getByTestId('crash-screen').count(), 0);
  const drawn = await drawnVehicles(page);
  const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
  const inView = drawn.filter((vehicle) => vehicle.x > 0 && vehicle.x < width && vehicle.y > 0 && vehicle.y < height);
  assert.ok(inView.length > 0, 'vehicles stand in view');
  // Each vehicle's picture covers some 50 by 50 points; the first images may still be on their way.
  const painted = await readUntil(paintedPixels, (pixels) => pixels > 1000, { timeoutMs: 10_000 });
  assert.ok(painted > 1000, `the page painted ${painted} pixels of vehicles`);
  // Closer in, each vehicle's label and arrow show apart from the others'.
  const zoomIn = page.getByRole('button', { name: en.mapControls.zoomIn, exact: true });
  for (let presses = 0; presses < 2; presses += 1) {
    await zoomIn.click();
    await mapAtRest(page);
  }
  await screenshot(page, 'map-page-drawing');
  assertCleanRun(phone);
});
