import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Response } from 'playwright-core';

import { openUsedApp } from './support/appState.ts';
import { launchBrowser, openPhonePage, screenshot } from './support/browser.ts';
import { storedChosenRoutes, twoRunningRoutes } from './support/demoCity.ts';
import { en } from './support/texts.ts';
import { type RunningServer, startWebServer } from './support/webServer.ts';

let server: RunningServer;
let browser: Browser;

before(async () => {
  server = await startWebServer();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await server?.stop();
});

test('the web build starts with the loader, speaks the phone language and reaches nothing outside loopback', async () => {
  const { page, outsideRequests } = await openPhonePage(browser);
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));

  await page.goto(server.url);
  await page.getByRole('progressbar', { name: 'Loading' }).waitFor();
  // A first start lands on the onboarding, in the language of the phone's locale.
  await page.getByText(en.onboarding.onboarding1).waitFor();
  await screenshot(page, 'start');

  assert.equal(await page.evaluate(() => localStorage.getItem('appLanguage')), 'en');
  assert.deepEqual(pageErrors, []);
  assert.deepEqual(outsideRequests, []);
});

test('the first start runs without the animation and gesture libraries of the sheets, which come with the map tab', async () => {
  const { page, context } = await openPhonePage(browser);
  const startScripts: Promise<string>[] = [];
  const collect = (response: Response) => {
    if (response.request().resourceType() === 'script') startScripts.push(response.text());
  };
  page.on('response', collect);

  await page.goto(server.url);
  await page.getByText(en.onboarding.onboarding1).waitFor();
  page.off('response', collect);

  // The animation library names itself in its messages; no script of the first page carries it.
  const sheetLibraries = (await Promise.all(startScripts)).filter((script) => script.includes('[Reanimated]'));
  assert.ok(startScripts.length > 0);
  assert.equal(sheetLibraries.length, 0, "a script of the first page carries the sheets' libraries");
  await context.close();
});

test('the first page of the onboarding is drawn in place: nothing on the page shifts', async () => {
  const { page, context } = await openPhonePage(browser);
  await page.addInitScript(() => {
    const shifts: number[] = [];
    Object.assign(window, { layoutShifts: shifts });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) shifts.push((entry as PerformanceEntry & { value: number }).value);
    }).observe({ type: 'layout-shift', buffered: true });
  });

  await page.goto(server.url);
  await page.getByText(en.onboarding.onboarding1).waitFor();
  // The first picture comes last; the page has settled once it is drawn.
  await page.locator('img[src*="onboarding1"]').waitFor();
  await page.waitForTimeout(500);

  assert.deepEqual(await page.evaluate(() => (window as unknown as { layoutShifts: number[] }).layoutShifts), []);
  await context.close();
});

test("a later start draws the map and asks for its chosen routes' vehicles during the wait, out of screen readers' reach, and the tab opens on them", async () => {
  const { page, context } = await openPhonePage(browser);
  await page.setViewportSize({ width: 360, height: 780 });
  // Each request for the map's style or for vehicles, and whether the loader was on the page when it left.
  await page.addInitScript(() => {
    const asked: { what: string; duringWait: boolean }[] = [];
    Object.assign(window, { askedDuringStart: asked });
    const send = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const address = input instanceof Request ? input.url : String(input);
      const what = address.includes('/map/style.json')
        ? 'style'
        : address.includes('/routes/details')
          ? 'vehicles'
          : '';
      if (what) asked.push({ what, duringWait: document.querySelector('[role=progressbar]') !== null });
      return send(input, init);
    };
  });
  const asked = () =>
    page.evaluate(
      () => (window as unknown as { askedDuringStart: { what: string; duringWait: boolean }[] }).askedDuringStart,
    );
  await openUsedApp(page, server.url, { stored: storedChosenRoutes(await twoRunningRoutes(server.url)) });

  // The map stands in the page while the loader is all there is to see or to hear.
  await page.locator('.maplibregl-canvas').waitFor({ state: 'attached' });
  assert.ok(await page.getByRole('progressbar', { name: 'Loading' }).isVisible());
  assert.equal((await page.locator('body').ariaSnapshot()).trim(), '- progressbar "Loading"');
  await screenshot(page, 'start-wait-with-map-made');

  await page.getByTestId('home-screen').waitFor();
  await page.locator('[data-testid^="vehicle-"]').first().waitFor({ state: 'attached' });
  await screenshot(page, 'start-home-map-first-frame');
  // One map, the one made during the wait, now in the tab; neither its style nor the vehicles asked again.
  assert.equal(await page.locator('.maplibregl-canvas').count(), 1);
  assert.equal(await page.getByTestId('home-map').locator('.maplibregl-canvas').count(), 1);
  assert.deepEqual(await asked(), [
    { what: 'style', duringWait: true },
    { what: 'vehicles', duringWait: true },
  ]);
  await context.close();
});
