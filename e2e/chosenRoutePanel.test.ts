import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { navigateFromTabs } from './support/appNavigation.ts';
import { openUsedApp } from './support/appState.ts';
import { openPhonePage, screenshot } from './support/browser.ts';
import { serverJson } from './support/demoCity.ts';
import { type JourneyPhone, startJourneyPhone } from './support/journey.ts';
import { readUntil } from './support/polling.ts';

/** The demo route with the longest stop list, run by a carrier whose director has a long name in ua and ru. */
const LONG_ROUTE = 'tram-1';

type Language = 'ua' | 'ru' | 'en';

/** The members of the route's record that the test reads; the screen gets the whole record. */
interface RouteRecord {
  id: string;
  routeNameUa: string;
  routeNameRu: string;
  routeNameEn: string;
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const SCREENS = [
  { language: 'ua', width: 360, height: 740 },
  { language: 'ru', width: 360, height: 740 },
  { language: 'en', width: 360, height: 740 },
  { language: 'ua', width: 390, height: 844 },
  { language: 'ru', width: 390, height: 844 },
  { language: 'en', width: 390, height: 844 },
] as const satisfies readonly { language: Language; width: number; height: number }[];

/** The parts of the panel header that must not move while the stops scroll. */
const HEADER_PARTS = ['chosen-route-number', 'follow-toggle', 'favorite-toggle'] as const;

/** The server and browser the cases share; each case opens a phone of its own size. */
let phone: JourneyPhone;

before(async () => {
  phone = await startJourneyPhone();
});

after(() => phone?.close());

function routeNameIn(route: RouteRecord, language: Language): string {
  return { ua: route.routeNameUa, ru: route.routeNameRu, en: route.routeNameEn }[language];
}

async function boxOf(locator: Locator, what: string): Promise<Box> {
  const box = await locator.boundingBox();
  assert.ok(box, `${what} is laid out`);
  return box;
}

async function headerBoxes(page: Page): Promise<Box[]> {
  return Promise.all(HEADER_PARTS.map((part) => boxOf(page.getByTestId(part), part)));
}

/** The header's boxes once the panel has come to rest: two reads in a row agree. */
async function restingHeader(page: Page): Promise<Box[]> {
  let previous = '';
  return readUntil(
    () => headerBoxes(page),
    (now) => {
      const same = JSON.stringify(now) === previous;
      previous = JSON.stringify(now);
      return same;
    },
    { intervalMs: 200 },
  );
}

/** How far the stop list is scrolled and how far it can be. */
function listScroll(list: Locator) {
  return list.evaluate((element) => ({
    top: element.scrollTop,
    end: element.scrollHeight - element.clientHeight,
  }));
}

/**
 * Reads the stop list to its last stop, as a user would: the mouse wheel over the list, then the
 * keyboard's focus on the last row, which makes the browser bring that row into view however it can.
 */
async function scrollListToEnd(page: Page, list: Locator): Promise<void> {
  const box = await boxOf(list, 'the stop list');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const scrolled = await readUntil(
    async () => {
      await page.mouse.wheel(0, 400);
      return listScroll(list);
    },
    (scroll) => scroll.end > 0 && scroll.top >= scroll.end - 1,
    { intervalMs: 50 },
  );
  assert.ok(
    scrolled.end > 0 && scrolled.top >= scrolled.end - 1,
    `the stop list scrolls to its end: ${JSON.stringify(scrolled)}`,
  );
  await page.getByTestId('route-stop-row').last().focus();
}

for (const { language, width, height } of SCREENS) {
  test(`${language} at ${width} points wide: the stop list fills the expanded panel under a header that stays put`, async () => {
    const route = await serverJson<RouteRecord>(phone.server.url, `routes/${LONG_ROUTE}`);
    const { page, context } = await openPhonePage(phone.browser);
    try {
      await page.setViewportSize({ width, height });
      await openUsedApp(page, phone.server.url, { language });
      await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
      await navigateFromTabs(page, 'chosenRoute', {
        routeid: route.id,
        routeItem: route,
        routeName: routeNameIn(route, language),
        vehiclesDataForAmountDisplay: [],
      });
      await page.getByTestId('chosen-route-details').waitFor();
      await page.getByTestId('chosen-route-header').click();

      const header = await restingHeader(page);
      for (const [index, box] of header.entries()) {
        assert.ok(box.y >= 0 && box.y + box.height <= height, `${HEADER_PARTS[index]} is on screen at ${box.y}`);
      }
      const list = page.getByTestId('route-stop-list');
      const tabs = await boxOf(page.getByTestId('direction-forward'), 'the direction switch');
      const listBox = await boxOf(list, 'the stop list');
      const gap = listBox.y - (tabs.y + tabs.height);
      assert.ok(gap >= 0 && gap <= 16, `the stop list starts ${gap} points under the direction switch`);
      const listBottom = listBox.y + listBox.height;
      assert.ok(
        Math.abs(listBottom - height) <= 1,
        `the stop list ends at ${listBottom}, at the bottom of the window of ${height}`,
      );

      await scrollListToEnd(page, list);
      const lastRow = await boxOf(page.getByTestId('route-stop-row').last(), 'the last stop row');
      assert.ok(
        lastRow.y + lastRow.height <= height + 1,
        `the last stop ends at ${lastRow.y + lastRow.height}, inside the window of ${height}`,
      );
      const scrolledHeader = await restingHeader(page);
      for (const [index, box] of scrolledHeader.entries()) {
        const moved = Math.hypot(box.x - header[index].x, box.y - header[index].y);
        assert.ok(moved <= 1, `${HEADER_PARTS[index]} moved ${moved} points while the stops scrolled`);
      }
      await screenshot(page, `route-chosen-panel-${language}-${width}-scrolled`);
    } finally {
      await context.close();
    }
  });
}
