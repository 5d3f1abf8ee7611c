import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { atRest } from './support/atRest.ts';
import { screenshot } from './support/browser.ts';
import { assertCleanRun, bottomTab, type JourneyPhone, restartApp, startJourneyPhone } from './support/journey.ts';
import { homeTips, onboardingPages, ua } from './support/texts.ts';
import { tapBesideBubble, tipLayer } from './support/tips.ts';

/** A phone set to Ukrainian: the app starts in the phone's language. */
const UA = {
  homeTab: ua.home.tipsList.firstTip,
  next: ua.general.next,
  letsStart: ua.onboarding.letsStart,
  pages: onboardingPages(ua),
  tips: homeTips(ua),
};

const START_DELAY_MS = 3000;
const STOP_MARKERS = '[data-testid^="stop-item-"]';
/** What the pointer of tips 3 to 6 stands over: the stop brought to the centre, then three tabs. */
const POINTED_AT: (string | 'stop' | undefined)[] = [
  undefined,
  undefined,
  'stop',
  UA.tips[3],
  UA.tips[4],
  ua.settings.title,
];

let phone: JourneyPhone;

before(async () => {
  phone = await startJourneyPhone({ locale: 'uk-UA' });
});

after(async () => {
  await phone?.close();
});

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where the pictures of the stops on the map stand. */
function stopPictures(): Promise<Box[]> {
  return phone.page.locator(`${STOP_MARKERS} [data-testid$="StopIcon"]`).evaluateAll((pictures) =>
    pictures.map((picture) => {
      const { x, y, width, height } = picture.getBoundingClientRect();
      return { x, y, width, height };
    }),
  );
}

/** The tip's pointer (the layer's first child, 30 wide) touches one of `targets` and stands next to it. */
async function assertPointerOn(targets: Box[]): Promise<void> {
  const pointer = await tipLayer(phone.page)
    .locator('xpath=./*[1]')
    .evaluate((element) => {
      const box = element.getBoundingClientRect();
      return { left: box.left, right: box.right, top: box.top, bottom: box.bottom };
    });
  const pointedAt = targets.some((box) => {
    const overlaps = pointer.left < box.x + box.width && pointer.right > box.x;
    const gap = Math.min(Math.abs(box.y - pointer.bottom), Math.abs(pointer.top - (box.y + box.height)));
    return overlaps && gap < 40;
  });
  assert.ok(pointedAt, `pointer ${JSON.stringify(pointer)}, targets ${JSON.stringify(targets)}`);
}

test('a first launch: the loader for 3 s, the four pages, then six tips that walk the passenger through', async () => {
  const { page } = phone;
  // The page's clock is the test's: the start-up delay is counted on it, not on the machine's load.
  await page.goto(phone.server.url);
  await page.getByRole('progressbar').waitFor();
  const shownAt = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(shownAt + 100);
  await screenshot(page, 'journey-first-loader');

  const firstPage = page.getByText(UA.pages[0], { exact: true });
  await page.clock.runFor(START_DELAY_MS - 1000);
  assert.equal(await firstPage.count(), 0, 'the onboarding waits the whole start-up delay');
  await page.clock.runFor(1500);
  // The onboarding's code arrives and its pager measures itself on the page's own timers.
  await page.clock.resume();
  await firstPage.waitFor();
  assert.equal(await page.getByRole('progressbar').count(), 0);
  assert.equal(await page.evaluate(() => localStorage.getItem('appLanguage')), 'ua');

  for (const [index, text] of UA.pages.entries()) {
    await page.getByText(text, { exact: true }).waitFor();
    if (index < UA.pages.length - 1) await page.getByRole('button', { name: UA.next, exact: true }).click();
  }
  await atRest(page.getByText(UA.pages[UA.pages.length - 1], { exact: true }));
  await screenshot(page, 'journey-first-last-page');
  await page.getByRole('button', { name: UA.letsStart, exact: true }).click();
  await page.getByTestId('home-screen').waitFor();

  for (const [index, text] of UA.tips.entries()) {
    await page.getByRole('button', { name: text, exact: true }).waitFor();
    assert.equal(await tipLayer(page).count(), 1, `one tip at a time (tip ${index + 1})`);
    // The second tip points at the filters, so the search panel is open under it, and only then.
    await page.getByTestId('search-panel').waitFor({ state: index === 1 ? 'visible' : 'hidden' });
    await atRest(page.getByTestId('tip-bubble'));
    if (index === 1) await atRest(page.getByTestId('search-panel'));
    await screenshot(page, `journey-first-tip-${index + 1}`);
    const target = POINTED_AT[index];
    if (target === 'stop') {
      // The map glides to the stop before the pointer stands over it.
      await atRest(page.locator(STOP_MARKERS).first());
      await assertPointerOn(await stopPictures());
    } else if (target) {
      const box = await bottomTab(page, target).boundingBox();
      assert.ok(box, `the tab "${target}" is laid out`);
      await assertPointerOn([box]);
    }
    await tapBesideBubble(page);
  }
  await tipLayer(page).waitFor({ state: 'detached' });

  // The tips are over but still listening: the next tap on a field only ends them.
  await page.getByTestId('search-card-from').click();
  // Nothing to wait for: the panel must not open, and half a second is longer than it takes to.
  await page.waitForTimeout(500);
  assert.equal(await page.getByTestId('search-panel').isVisible(), false);
  await page.getByTestId('search-card-from').click();
  await page.getByTestId('search-panel').waitFor();
  await page.getByTestId('search-back').click();
  await page.getByTestId('search-card').waitFor();
});

test('the next start goes straight to the map, in Ukrainian, without onboarding or tips', async () => {
  const { page } = phone;
  await restartApp(page, UA.homeTab);
  await page.getByTestId('home-screen').waitFor();
  // Onboarding and tips must stay away: a second is longer than either takes to show.
  await page.waitForTimeout(1000);
  assert.equal(await page.getByText(UA.pages[0], { exact: true }).count(), 0);
  assert.equal(await tipLayer(page).count(), 0);
  assert.equal(await bottomTab(page, UA.homeTab).getAttribute('aria-selected'), 'true');
  assert.deepEqual(await page.evaluate(() => [localStorage.getItem('KFL'), localStorage.getItem('appLanguage')]), [
    'false',
    'ua',
  ]);
  await screenshot(page, 'journey-first-second-start');
  assertCleanRun(phone);
});
