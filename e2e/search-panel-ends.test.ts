import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { openUsedApp } from './support/appState.ts';
import { screenshot } from './support/browser.ts';
import { serverJson } from './support/demoCity.ts';
import { assertCleanRun, type JourneyPhone, namedButton, startJourneyPhone } from './support/journey.ts';
import { mapAtRest } from './support/mapAtRest.ts';
import { en } from './support/texts.ts';

/** Where the phone says it is. */
const USER_POSITION = { latitude: 49.5952, longitude: 31.0851 };
/** The narrowest phone the app serves. */
const NARROW_PHONE = { width: 360, height: 740 };
/** The pin picture's body is #0F0F4D: channels below these still count as it on the edge of its tip. */
const PIN_BODY_BELOW = { red: 60, green: 60, blue: 130 };

let phone: JourneyPhone;
let page: Page;
/** The points the app asked the server to name, in order. */
const addressLookups: { latitude: number; longitude: number }[] = [];

interface Point {
  x: number;
  y: number;
}

function field(name: 'from' | 'to') {
  return page.getByTestId(`search-field-${name}`);
}

async function addressOf(position: typeof USER_POSITION): Promise<string> {
  const lookup = await serverJson<{ address: string }>(
    phone.server.url,
    `search/address/${position.latitude},${position.longitude}?lang=en`,
  );
  return lookup.address;
}

async function fieldBecomes(name: 'from' | 'to', value: string): Promise<void> {
  await page.waitForFunction(
    ([testId, expected]) =>
      (document.querySelector(`[data-testid="${testId}"]`) as HTMLInputElement | null)?.value === expected,
    [`search-field-${name}`, value] as const,
  );
}

/** Neither field keeps the focus after the swap; two swaps leave the ends where they were. */
async function swapTwice(): Promise<void> {
  await page.getByTestId('search-swap').click();
  await page.getByTestId('search-swap').click();
}

/** The centre of the map's box on the screen. */
async function mapCentre(): Promise<Point> {
  const box = await page.getByTestId('home-map').boundingBox();
  assert.ok(box, 'the map is laid out');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The centre of the user's dot, the only blue disc on the map. */
function userDotCentre(): Promise<Point | null> {
  return page.evaluate(() => {
    const dot = [...document.querySelectorAll('.maplibregl-marker *')].find(
      (element) => getComputedStyle(element).backgroundColor === 'rgb(66, 133, 244)',
    );
    if (!dot) return null;
    const box = dot.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  });
}

/**
 * Where the tip of the pin is drawn: the lowest row of the picture's body as the screen shows it,
 * read from a screenshot of the picture's box.
 */
async function pinTip(): Promise<Point> {
  const box = await page.getByTestId('centre-pin').locator('xpath=./*[1]').boundingBox();
  assert.ok(box, 'the pin is laid out');
  const shot = await page.screenshot({ clip: box });
  const tip = await page.evaluate(
    async ([png, below]) => {
      const bytes = Uint8Array.from(atob(png), (char) => char.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d');
      if (!context) return null;
      context.drawImage(bitmap, 0, 0);
      const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
      for (let y = bitmap.height - 1; y >= 0; y -= 1) {
        const columns: number[] = [];
        for (let x = 0; x < bitmap.width; x += 1) {
          const at = (y * bitmap.width + x) * 4;
          if (data[at] < below.red && data[at + 1] < below.green && data[at + 2] < below.blue) columns.push(x);
        }
        if (columns.length > 0) {
          const middle = columns.reduce((sum, x) => sum + x, 0) / columns.length;
          return { x: (middle + 0.5) / bitmap.width, y: (y + 1) / bitmap.height };
        }
      }
      return null;
    },
    [shot.toString('base64'), PIN_BODY_BELOW] as const,
  );
  assert.ok(tip, 'the pin picture is drawn');
  return { x: box.x + tip.x * box.width, y: box.y + tip.y * box.height };
}

function assertSamePoint(actual: Point, expected: Point, what: string): void {
  const apart = Math.hypot(actual.x - expected.x, actual.y - expected.y);
  assert.ok(
    apart <= 2,
    `${what}: ${JSON.stringify(actual)} is ${apart.toFixed(1)} px from ${JSON.stringify(expected)}`,
  );
}

before(async () => {
  phone = await startJourneyPhone();
  ({ page } = phone);
  await page.setViewportSize(NARROW_PHONE);
  await phone.context.grantPermissions(['geolocation'], { origin: phone.server.url });
  await phone.context.setGeolocation(USER_POSITION);
  page.on('request', (request) => {
    const point = /\/search\/address\/(-?[\d.]+),(-?[\d.]+)/.exec(request.url());
    if (point) addressLookups.push({ latitude: Number(point[1]), longitude: Number(point[2]) });
  });
  await openUsedApp(page, phone.server.url);
  await page.getByTestId('home-screen').waitFor();
});

after(() => phone?.close());

test('with no field focused, "Use current location" fills From, and the pin fills To with the point under its tip', async () => {
  const address = await addressOf(USER_POSITION);
  await page.getByTestId('search-card-from').click();
  await swapTwice();
  await namedButton(page, en.home.useUserLocation).click();
  await fieldBecomes('from', address);

  // The From end is set now: with no field focused again, the pin is for To.
  await swapTwice();
  await namedButton(page, en.home.setUserLocation).click();
  await page.getByTestId('centre-pin').waitFor();
  // The camera glides to the phone's position, where the map centre then stands.
  await mapAtRest(page);
  const tip = await pinTip();
  assertSamePoint(tip, await mapCentre(), 'the pin tip stands on the map centre');
  const dot = await userDotCentre();
  assert.ok(dot, "the user's position is drawn");
  assertSamePoint(tip, dot, "the pin tip stands on the user's position");
  await screenshot(page, 'search-pin-360');

  addressLookups.length = 0;
  await namedButton(page, en.general.ready).click();
  await fieldBecomes('to', address);
  assert.equal(addressLookups.length, 1);
  const [looked] = addressLookups;
  assert.ok(
    Math.abs(looked.latitude - USER_POSITION.latitude) < 1e-6 &&
      Math.abs(looked.longitude - USER_POSITION.longitude) < 1e-6,
    `the point named is the one under the tip: ${JSON.stringify(looked)}`,
  );
  await namedButton(page, en.home.getDirections).waitFor();
});

test('typed text that matches nothing says "Nothing was found for your query" until "Suburban" finds it', async () => {
  await page.getByRole('button', { name: `${en.homeSearch.clearField}: ${en.homeSearch.fromField}` }).click();
  // A place outside the city, not offered while "Suburban" is off.
  await field('from').pressSequentially('Umanske');
  const nothingFound = page.getByText(en.emptyLists.vehiclesSearch, { exact: true });
  await nothingFound.waitFor();
  await screenshot(page, 'search-nothing-found-360');

  await page.getByRole('switch', { name: en.home.suburban, exact: true }).click();
  await page.getByText('Umanske Highway', { exact: true }).waitFor();
  assert.equal(await nothingFound.count(), 0);
  assertCleanRun(phone);
});
