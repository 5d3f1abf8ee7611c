import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshot } from './support/browser.ts';
import {
  assertCleanRun,
  bottomTab,
  type JourneyPhone,
  namedButton,
  startJourneyPhone,
  tabSelected,
} from './support/journey.ts';
import { mapAtRest } from './support/mapAtRest.ts';
import { ru } from './support/texts.ts';

/** The global the test build's hook reads: the name of the screen that is to fail to draw. */
const FAILING_SCREEN_GLOBAL = '__quorvelFailingScreen';
const ABOUT_SCREEN = 'aboutApp';
/** The narrowest phone the app is laid out for. */
const NARROW_PHONE = { width: 360, height: 740 };

let phone: JourneyPhone;
let page: Page;
const crashLines: string[] = [];

before(async () => {
  phone = await startJourneyPhone({ usedIn: 'ru' });
  ({ page } = phone);
  page.on('console', (message) => {
    if (message.type() === 'error' && message.text().startsWith('A screen failed to draw:')) {
      crashLines.push(message.text());
    }
  });
  await page.setViewportSize(NARROW_PHONE);
});

after(() => phone?.close());

function storedValues(): Promise<Record<string, string>> {
  return page.evaluate(() => ({ ...localStorage }));
}

test('a screen that fails to draw shows the crash screen in the app language, and "Try again" opens the map tab with everything stored kept', async () => {
  const storedBefore = await storedValues();
  assert.equal(storedBefore.appLanguage, 'ru');

  await page.evaluate(
    ([name, screen]) => Object.assign(window, { [name]: screen }),
    [FAILING_SCREEN_GLOBAL, ABOUT_SCREEN],
  );
  await bottomTab(page, ru.settings.title).click();
  await namedButton(page, ru.settings.aboutApp.title).click();
  const crash = page.getByTestId('crash-screen');
  const about = page.getByRole('heading', { name: ru.settings.aboutApp.title });
  await crash.or(about).first().waitFor({ timeout: 10_000 });
  assert.ok(
    await crash.isVisible(),
    'the about screen drew: this web build carries no test hooks; build it with EXPO_PUBLIC_TEST_HOOKS=1, as npm test does',
  );

  await page.getByRole('heading', { name: ru.crash.title, exact: true }).waitFor();
  await page.getByText(ru.crash.explanation, { exact: true }).waitFor();
  const retry = namedButton(page, ru.crash.tryAgain);
  const box = await retry.boundingBox();
  assert.ok(box, 'the button is drawn');
  assert.ok(
    box.x >= 0 && box.x + box.width <= NARROW_PHONE.width,
    `the button fits 360 points: ${JSON.stringify(box)}`,
  );
  assert.ok(box.height >= 44, `the button is big enough to tap: ${box.height}`);
  await screenshot(page, 'crash-screen');
  assert.equal(crashLines.length, 1, `logged once: ${JSON.stringify(crashLines)}`);
  assert.match(crashLines[0], /^A screen failed to draw: Error: The browser test asked the aboutApp screen to fail\n/);

  await page.evaluate((name) => Reflect.deleteProperty(window, name), FAILING_SCREEN_GLOBAL);
  await retry.click();
  await page.getByTestId('home-screen').waitFor({ timeout: 10_000 });
  await tabSelected(page, ru.home.tipsList.firstTip);
  // The map is built anew with the navigation, and draws again.
  await mapAtRest(page);
  const storedAfter = await storedValues();
  for (const [key, value] of Object.entries(storedBefore)) assert.equal(storedAfter[key], value, `stored ${key} kept`);
  assert.equal(crashLines.length, 1);
  await screenshot(page, 'crash-screen-retried');
});

test('nothing failed on the page and nothing left loopback', () => {
  assertCleanRun(phone);
});
