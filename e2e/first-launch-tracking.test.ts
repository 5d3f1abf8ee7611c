/*
 * Takes a first launch through the onboarding pages and the home tips, then checks that one more
 * tap on the search field neither opens the search nor disturbs the tracking of a chosen route.
 * The setup seeds the browser's storage before the app's own scripts run, so the app finds a
 * followed and chosen route but no sign of an earlier launch. The test then moves the page's clock
 * forward to see the vehicles polled again.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { screenshot } from './support/browser.ts';
import { type DemoRoute, twoRunningRoutes } from './support/demoCity.ts';
import { assertCleanRun, type JourneyPhone, namedButton, startJourneyPhone } from './support/journey.ts';
import { readUntil } from './support/polling.ts';
import { en, homeTips } from './support/texts.ts';
import { tapBesideBubble, tipLayer } from './support/tips.ts';
import { VEHICLE_MARKERS } from './support/vehicleMarkers.ts';

/**
 * Indexed by the route's numeric type, so the order matters: a route of type 1 is labelled "Tr".
 */
const ABBREVIATIONS = ['T', 'Tr', 'B', 'M'];
/** What the onboarding pages after the first one say. */
const LATER_PAGES = [en.onboarding['onboarding2-2'], en.onboarding.onboarding3, en.onboarding.onboarding4];
const TIPS = homeTips(en);
/** The vehicle poll's interval, and a little more. */
const NEXT_POLL_WITHIN_MS = 16_000;

let phone: JourneyPhone;
/** A followed and chosen route with vehicles on the road now. */
let route: DemoRoute;

before(async () => {
  phone = await startJourneyPhone();
  [route] = await twoRunningRoutes(phone.server.url);
  // A first launch (no first-launch flag stored) that already finds a followed route chosen.
  await phone.page.addInitScript(
    ([followed, chosen]) => {
      // An init script runs again on every page load. The mark in session storage lasts as long as
      // the tab, so a reload would keep what the app has written since.
      if (sessionStorage.getItem('e2e-seeded') === 'yes') return;
      sessionStorage.setItem('e2e-seeded', 'yes');
      localStorage.clear();
      localStorage.setItem('SUBSCRIBED_ROUTES_KEY_NEBRU', followed);
      localStorage.setItem('WATCH_STOPS_ID', chosen);
    },
    [JSON.stringify({ items: [route] }), JSON.stringify([route.id])] as const,
  );
  await phone.page.goto(phone.server.url);
});

after(() => phone?.close());

/**
 * Reads the number from the counter line on the map screen: "T 5: 3 pcs." gives 3. Text without a
 * number gives NaN, which fails every "greater than zero" check.
 */
async function counted(): Promise<number> {
  const line = phone.page.getByText(new RegExp(`^${ABBREVIATIONS[route.type]} ${route.number.trim()}: \\d+ pcs\\.$`));
  return Number(/: (\d+) pcs/.exec(await line.innerText())?.[1]);
}

test('the field tap that only ends the tips leaves the chosen route on the map and its vehicles polled', async () => {
  const { page } = phone;
  for (const text of LATER_PAGES) {
    await namedButton(page, en.general.next).click();
    await page.getByText(text).waitFor();
  }
  await namedButton(page, "Let's start!").click();
  // Each tip is awaited before the tap that moves on, so no tap lands on the one before it.
  for (const text of TIPS) {
    await namedButton(page, text).waitFor();
    await tapBesideBubble(page);
  }
  await tipLayer(page).waitFor({ state: 'detached' });
  await page.locator(VEHICLE_MARKERS).first().waitFor();
  // Shows that tracking works before the tap. Without this starting point, the same checks after
  // it would prove nothing about the tap.
  assert.ok((await readUntil(counted, (count) => count > 0)) > 0, 'the chosen route has vehicles counted');

  await page.getByTestId('search-card-from').click();
  // The panel must not open, and half a second is longer than it takes to.
  await page.waitForTimeout(500);
  assert.equal(await page.getByTestId('search-panel').isVisible(), false, 'the tap only ended the tips');
  assert.equal(await page.getByTestId('Subscribe route 0').getAttribute('aria-checked'), 'true');
  assert.ok((await page.locator(VEHICLE_MARKERS).count()) > 0, 'the vehicles stay on the map');
  assert.ok((await counted()) > 0, 'the counter still counts them');

  // The listener is ready before the clock moves. Its 10 s limit is real time, while the 16 s
  // below pass on the page's clock, so the poll comes due without a real wait of that length.
  const polled = page.waitForRequest((request) => request.url().includes('/routes/details?'), { timeout: 10_000 });
  await page.clock.runFor(NEXT_POLL_WITHIN_MS);
  await polled;
  await screenshot(page, 'first-launch-tracking-after-tips');
  assertCleanRun(phone);
});
