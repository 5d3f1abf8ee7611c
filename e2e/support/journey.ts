import assert from 'node:assert/strict';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { openUsedApp } from './appState.ts';
import { launchBrowser, openPhonePage } from './browser.ts';
import { mapAtRest } from './mapAtRest.ts';
import { readUntil } from './polling.ts';
import { VEHICLE_MARKERS } from './vehicleMarkers.ts';
import { type RunningServer, startWebServer } from './webServer.ts';

/** One passenger's phone: the real server with the demo city, and a browser page that is the app. */
export interface JourneyPhone {
  server: RunningServer;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Requests that tried to leave loopback, refused. */
  outsideRequests: string[];
  /** Scripts that threw on the page. */
  pageErrors: string[];
  close(): Promise<void>;
}

/**
 * Starts the server and a phone. With `usedIn` the phone holds an installation used before, in that
 * language (plus `stored` values), and the promise resolves once its home tab is drawn; otherwise
 * the page is blank, for a first launch.
 */
export async function startJourneyPhone({
  locale = 'en-US',
  usedIn,
  stored,
}: { locale?: string; usedIn?: 'ua' | 'en' | 'ru'; stored?: Record<string, string> } = {}): Promise<JourneyPhone> {
  const server = await startWebServer();
  const browser = await launchBrowser();
  const opened = await openPhonePage(browser, locale);
  const pageErrors: string[] = [];
  opened.page.on('pageerror', (error) => pageErrors.push(error.message));
  const close = async () => {
    await browser.close();
    await server.stop();
  };
  if (usedIn) {
    await openUsedApp(opened.page, server.url, { language: usedIn, stored });
    await opened.page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
  }
  return { ...opened, server, browser, pageErrors, close };
}

/** A button of the screen, by its exact spoken name. */
export function namedButton(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true });
}

/** A tab of the bottom bar, by its spoken name. */
export function bottomTab(page: Page, name: string) {
  return page.getByRole('tab', { name, exact: true });
}

/** Waits until the bottom tab of this name is the selected one. */
export async function tabSelected(page: Page, name: string): Promise<void> {
  await page.waitForFunction(
    (label) =>
      [...document.querySelectorAll('[role="tab"]')].some(
        (tab) => tab.getAttribute('aria-label') === label && tab.getAttribute('aria-selected') === 'true',
      ),
    name,
  );
}

/** A stored value of the app, parsed as JSON; null when absent. */
export async function storedJson<T>(page: Page, key: string): Promise<T | null> {
  const text = await page.evaluate((storageKey) => localStorage.getItem(storageKey), key);
  return text === null ? null : (JSON.parse(text) as T);
}

/**
 * Closes the app and starts it again on the same phone: the page is loaded anew and everything the
 * app keeps lives on only in its storage. Resolves once the tabs are back.
 */
export async function restartApp(page: Page, homeTabName: string): Promise<void> {
  // A phone app starts where it starts; the web page would reopen the address it was left on.
  await page.goto(new URL('/', page.url()).href);
  await bottomTab(page, homeTabName).waitFor({ timeout: 15_000 });
}

/**
 * Waits until the map has had its first vehicle answer: every line of the vehicle counter counts
 * some vehicles (in any language's unit) and their markers are drawn. Only for routes that run at
 * the tests' hour.
 */
export async function vehiclesDrawn(page: Page): Promise<void> {
  await page.waitForFunction(
    (markers) => {
      const counter = document.querySelector('[data-testid="vehicles-amount"]');
      const lines = [...(counter?.children ?? [])].map((line) => line.textContent ?? '');
      return (
        lines.length > 0 &&
        lines.every((line) => /: [1-9]\d* \S+$/.test(line)) &&
        document.querySelector(markers) !== null
      );
    },
    VEHICLE_MARKERS,
    { timeout: 20_000 },
  );
}

/** Waits until a panel that slides in from the bottom edge stands still with its top on the screen. */
export async function panelAtRest(page: Page, panel: Locator): Promise<void> {
  const top = async () => (await panel.boundingBox())?.y ?? Number.POSITIVE_INFINITY;
  const screenHeight = page.viewportSize()?.height ?? Number.POSITIVE_INFINITY;
  const [earlier, later] = await readUntil(
    async () => {
      const first = await top();
      await page.waitForTimeout(150);
      return [first, await top()];
    },
    ([first, second]) => first === second && second < screenHeight,
  );
  assert.ok(earlier === later && later < screenHeight, `the panel came to rest on the screen (top ${later})`);
}

/** Zooms the map in with its plus button until markers of `selector` are drawn and the map is at rest. */
export async function zoomInUntil(page: Page, selector: string, zoomInName: string, taps = 6): Promise<void> {
  const markers = page.locator(selector);
  const zoomIn = page.getByRole('button', { name: zoomInName, exact: true }).first();
  for (let tap = 0; tap < taps && (await markers.count()) === 0; tap += 1) {
    await zoomIn.click();
    // One zoom step glides for a while; the markers of the nearer zoom are drawn once it is over.
    await readUntil(
      () => markers.count(),
      (count) => count > 0,
      { timeoutMs: 800 },
    );
  }
  assert.ok((await markers.count()) > 0, `no ${selector} on the map after zooming in`);
  const map = markers.first().locator('xpath=ancestor::*[contains(@class, "maplibregl-map")][1]');
  await mapAtRest(page, map.locator('canvas.maplibregl-canvas'));
}

/**
 * Clicks, as a finger would, one of the markers of `selector` that lies in the open part of the
 * screen (between `top` and `bottom`, clear of the sides) and that no other marker covers; resolves
 * to its spoken name.
 */
export async function tapMarkerInView(
  page: Page,
  selector: string,
  { top, bottom }: { top: number; bottom: number },
): Promise<string> {
  const target = await page.locator(selector).evaluateAll(
    (markers, [from, to]) =>
      markers
        .map((marker) => {
          const box = marker.getBoundingClientRect();
          const x = box.left + box.width / 2;
          const y = box.top + box.height / 2;
          // Markers can overlap (a metro entrance beside a street stop): a finger there hits the top one.
          const topmost = document.elementFromPoint(x, y);
          return { name: marker.getAttribute('aria-label') ?? '', x, y, free: !!topmost && marker.contains(topmost) };
        })
        .find(
          (point) => point.free && point.y > from && point.y < to && point.x > 30 && point.x < window.innerWidth - 60,
        ),
    [top, bottom] as const,
  );
  assert.ok(target, `one of ${selector} is drawn in the open part of the map`);
  await page.mouse.click(target.x, target.y);
  return target.name;
}

/** The page stayed on this machine and no script failed on it. */
export function assertCleanRun(phone: JourneyPhone): void {
  assert.deepEqual(phone.outsideRequests, []);
  assert.deepEqual(phone.pageErrors, []);
}
