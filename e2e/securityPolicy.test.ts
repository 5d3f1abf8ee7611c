import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { openUsedApp } from './support/appState.ts';
import { atRest } from './support/atRest.ts';
import { launchBrowser, openPhonePage, screenshot } from './support/browser.ts';
import { serverJson } from './support/demoCity.ts';
import { panelAtRest, tapMarkerInView, vehiclesDrawn, zoomInUntil } from './support/journey.ts';
import { mapAtRest } from './support/mapAtRest.ts';
import { publishOperatorMessage } from './support/operator.ts';
import { watchPolicyViolations } from './support/policyViolations.ts';
import { en, homeTips, onboardingPages } from './support/texts.ts';
import { tapBesideBubble, tipLayer } from './support/tips.ts';
import { type RunningServer, startWebServer } from './support/webServer.ts';

const STOP_MARKERS = '[data-testid^="stop-item-"]';

let server: RunningServer;
let browser: Browser;
/** A followed route with vehicles at the tests' hour, so the home map has some to draw. */
let stored: Record<string, string>;

before(async () => {
  server = await startWebServer();
  browser = await launchBrowser();
  const route = await serverJson<object>(server.url, 'routes/trol-12');
  stored = { SUBSCRIBED_ROUTES_KEY_NEBRU: JSON.stringify({ items: [route] }) };
  await publishOperatorMessage(server.dataDir, {
    ua: 'Трамвай 5 курсує в обхід.',
    en: 'Tram 5 takes a detour.',
    ru: 'Трамвай 5 идёт в объезд.',
  });
});

after(async () => {
  await browser?.close();
  await server?.stop();
});

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
/** The map of the screen in front; the screens below it keep theirs. */
const frontMap = (page: Page) => page.locator('.maplibregl-canvas').filter({ visible: true }).last();

async function firstLaunch(page: Page): Promise<void> {
  const pages = onboardingPages(en);
  const answer = await page.goto(server.url);
  // Without a policy on the page there would be nothing to break.
  assert.match(answer?.headers()['content-security-policy'] ?? '', /script-src 'self'/);
  assert.match((await page.locator('meta[name="description"]').getAttribute('content')) ?? '', /public transport/);
  await page.getByText(pages[0], { exact: true }).waitFor({ timeout: 15_000 });
  for (let step = 1; step < pages.length; step += 1) await button(page, en.general.next).click();
  await atRest(page.getByText(pages[pages.length - 1], { exact: true }));
  await button(page, en.onboarding.letsStart).click();
  for (const tip of homeTips(en)) {
    await button(page, tip).waitFor();
    await atRest(page.getByTestId('tip-bubble'));
    await tapBesideBubble(page);
  }
  await tipLayer(page).waitFor({ state: 'detached' });
}

async function everyScreen(page: Page): Promise<void> {
  await openUsedApp(page, server.url, { stored });
  await page.getByTestId('Subscribe route 0').waitFor({ timeout: 15_000 });
  await zoomInUntil(page, STOP_MARKERS, en.mapControls.zoomIn);
  await tapMarkerInView(page, STOP_MARKERS, { top: 200, bottom: 640 });
  await page.getByTestId('eta-route').first().waitFor();
  await panelAtRest(page, page.getByTestId('eta-modal'));
  await button(page, en.ETAModal.collapse).click();

  // The followed route's chip puts its vehicles on the map.
  await page.getByTestId('Subscribe route 0').click({ timeout: 15_000 });
  await vehiclesDrawn(page);
  await mapAtRest(page, frontMap(page));
  await screenshot(page, 'security-policy-home');
  await page.getByTestId('Subscribe route 0').click();

  await page.getByTestId('search-card-from').click();
  await page.getByTestId('search-field-from').pressSequentially('Zakhidnyi');
  await page.getByTestId('suggestion-0').click();
  await page.keyboard.type('Railway');
  await page.getByTestId('suggestion-0').click();
  await button(page, en.home.getDirections).click();
  await page.getByTestId('route-card-0').click();
  await page.getByTestId('route-details-header').waitFor();
  await vehiclesDrawn(page);
  await mapAtRest(page, frontMap(page));
  await screenshot(page, 'security-policy-journey');
  await button(page, en.routeScreens.back).first().click();
  await page.getByTestId('search-back').click();

  await tab(page, en.home.tipsList.fourthTip).click();
  await page.getByTestId('vehicles-grid').getByRole('button').first().click();
  await page.getByTestId('route-stop-row').first().waitFor({ state: 'attached' });
  await vehiclesDrawn(page);
  await mapAtRest(page, frontMap(page));
  await button(page, en.routeScreens.back).first().click();

  await tab(page, en.settings.title).click();
  await page.getByRole('button', { name: new RegExp(`^${en.settings.notifications.title}`) }).click();
  await page.getByTestId('message-item').waitFor();
  await screenshot(page, 'security-policy-messages');
}

async function apiDocumentation(page: Page): Promise<void> {
  await page.goto(new URL('api/docs', server.url).href);
  await page.getByRole('heading', { name: /Quor-vel transport data/ }).waitFor();
  // An operation opens from the list, drawn by the page's own scripts and styles.
  await page.locator('.opblock-summary').first().click();
  await page.locator('.opblock-body').first().waitFor();
  await screenshot(page, 'security-policy-api-docs');
}

test('a whole journey and the API documentation break no rule of the security policy', async () => {
  const { context, page, outsideRequests } = await openPhonePage(browser);
  const violations = await watchPolicyViolations(context);
  const pageErrors: string[] = [];
  context.on('weberror', (error) => pageErrors.push(error.error().message));

  const noViolations = { events: [], console: [], reports: [] };
  try {
    await firstLaunch(page);
    await page.close();
    await everyScreen(await context.newPage());
    await apiDocumentation(await context.newPage());
  } catch (error) {
    // A refusal usually breaks the walk further on: it is the cause to report, not the step that failed.
    assert.deepEqual(violations, noViolations);
    throw error;
  }
  assert.deepEqual(violations, noViolations);
  assert.deepEqual({ outsideRequests, pageErrors }, { outsideRequests: [], pageErrors: [] });
  await context.close();
});
