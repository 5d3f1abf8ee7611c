import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { canGoBackFromTabs } from './support/appNavigation.ts';
import { atRest } from './support/atRest.ts';
import { screenshot } from './support/browser.ts';
import { assertCleanRun, type JourneyPhone, startJourneyPhone } from './support/journey.ts';
import { en, onboardingPages } from './support/texts.ts';

/** The payment page of the dev build (src/core/constants/deployment.ts). */
const PAYMENT_URL = 'https://www.privat24.ua/rd/send_qr/korvel_transport';

const PAGE_TEXTS = onboardingPages(en);

const TAB_LABELS = {
  home: en.home.tipsList.firstTip,
  vehicles: en.home.tipsList.fourthTip,
  tickets: en.tickets.title,
  favorites: en.home.tipsList.fifthTip,
  settings: en.settings.title,
};

let phone: JourneyPhone;
// One phone for the whole file: the tests follow one installation from its first start on.
let page: Page;

before(async () => {
  phone = await startJourneyPhone();
  ({ page } = phone);
  // Remembers whether the onboarding ever appeared, however briefly, since the page was loaded.
  await page.addInitScript((firstPageText) => {
    const marks = window as unknown as { sawOnboarding: boolean };
    marks.sawOnboarding = false;
    new MutationObserver(() => {
      if (document.body?.innerText.includes(firstPageText)) marks.sawOnboarding = true;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  }, en.onboarding.onboarding1);
});

after(() => phone?.close());

function tab(name: keyof typeof TAB_LABELS) {
  return page.getByRole('tab', { name: TAB_LABELS[name], exact: true });
}

async function selectedTab(): Promise<string | null> {
  // Only the tab bar's cells: the catalogue and favourites screens have tabs of their own.
  return page.locator('[data-testid^="tab-"][role="tab"][aria-selected="true"]').getAttribute('aria-label');
}

async function fontOf(text: string): Promise<{ family: string; weight: string }> {
  return page.getByText(text, { exact: true }).evaluate((element) => {
    const style = getComputedStyle(element);
    return { family: style.fontFamily, weight: style.fontWeight };
  });
}

test('a first launch shows the loader, then after 3 s the four onboarding pages, then the tabs for good', async () => {
  await page.goto(phone.server.url);
  const loader = page.getByRole('progressbar', { name: 'Loading' });
  await loader.waitFor();
  const loaderShownAt = Date.now();
  // Long enough for the animation to be under way, well before the 3 s are over.
  await page.waitForTimeout(700);
  await screenshot(page, 'shell-loader');

  const firstPage = page.getByText(PAGE_TEXTS[0], { exact: true });
  await firstPage.waitFor({ timeout: 10_000 });
  const waited = Date.now() - loaderShownAt;
  assert.ok(waited >= 2500, `the onboarding came after ${waited} ms`);
  assert.equal(await loader.count(), 0);
  // The first launch is over as soon as the onboarding was chosen.
  assert.equal(await page.evaluate(() => localStorage.getItem('KFL')), 'false');

  // The pages are drawn in the app font, its real bold cut loaded.
  await page.evaluate(() => document.fonts.ready);
  assert.match((await fontOf(PAGE_TEXTS[0])).family, /^"?KorvelOpen"?/);
  const loadedFaces = await page.evaluate(() =>
    [...document.fonts]
      .filter((face) => face.family.replace(/"/g, '') === 'KorvelOpen' && face.status === 'loaded')
      .map((face) => face.weight),
  );
  assert.ok(loadedFaces.includes('700'), `loaded app font weights: ${loadedFaces.join(', ')}`);

  const next = page.getByRole('button', { name: en.general.next, exact: true });
  for (const [index, text] of PAGE_TEXTS.entries()) {
    const shown = page.getByText(text, { exact: true });
    await shown.waitFor();
    // The pager must have come to rest on the page before the picture is taken.
    await page.waitForFunction(
      (wanted) =>
        [...document.querySelectorAll('div')].some((element) => {
          const { overflowX } = getComputedStyle(element);
          return (
            (overflowX === 'auto' || overflowX === 'scroll') &&
            element.scrollWidth > element.clientWidth &&
            Math.abs(element.scrollLeft - wanted * element.clientWidth) < 1
          );
        }),
      index,
    );
    await atRest(shown);
    await screenshot(page, `shell-onboarding-${index + 1}`);
    if (index < PAGE_TEXTS.length - 1) await next.click();
  }
  assert.equal(await next.count(), 0);

  await page.getByRole('button', { name: en.onboarding.letsStart, exact: true }).click();
  await tab('home').waitFor();
  assert.equal(await selectedTab(), TAB_LABELS.home);
  assert.equal(await page.getByRole('tab').count(), 5);

  // Nothing is left below the tabs for a back action to return to.
  assert.equal(await canGoBackFromTabs(page), false);
  assert.equal(await page.getByText(PAGE_TEXTS[0], { exact: true }).count(), 0);
  assert.equal(await selectedTab(), TAB_LABELS.home);
});

test('a later launch goes from the loader straight to the tabs', async () => {
  await page.reload();
  await page.getByRole('progressbar', { name: 'Loading' }).waitFor();
  await tab('home').waitFor({ timeout: 10_000 });
  assert.equal(await page.evaluate(() => (window as unknown as { sawOnboarding: boolean }).sawOnboarding), false);
  assert.equal(await selectedTab(), TAB_LABELS.home);
});

test('the tab bar selects tabs and builds the tickets tab anew each time', async () => {
  await screenshot(page, 'shell-tab-bar');

  await tab('vehicles').click();
  assert.equal(await selectedTab(), TAB_LABELS.vehicles);

  await tab('tickets').click();
  await page.getByRole('heading', { name: en.tickets.title }).waitFor();
  assert.equal(await selectedTab(), TAB_LABELS.tickets);
  await screenshot(page, 'shell-tickets');
  assert.match((await fontOf(en.tickets.title)).family, /^"?KorvelOpen"?/);
  assert.equal((await fontOf(en.tickets.title)).weight, '700');

  await tab('favorites').click();
  assert.equal(await selectedTab(), TAB_LABELS.favorites);
  // The tickets screen was left, so it is gone from the page.
  assert.equal(await page.getByRole('heading', { name: en.tickets.title }).count(), 0);

  await tab('settings').click();
  assert.equal(await selectedTab(), TAB_LABELS.settings);
  await tab('home').click();
  assert.equal(await selectedTab(), TAB_LABELS.home);
});

test('the tickets entry hands the payment address to the browser', async () => {
  // The bank's page is answered here, so the opened window never leaves this machine.
  await phone.context.route(PAYMENT_URL, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>payment page stand-in</title>' }),
  );
  await tab('tickets').click();
  const [popup] = await Promise.all([
    phone.context.waitForEvent('page'),
    page.getByRole('button', { name: /Buy a tickets for tram or trolleybus/ }).click(),
  ]);
  await popup.waitForLoadState();
  assert.equal(popup.url(), PAYMENT_URL);
  await popup.close();
  // The app stays on the tickets tab.
  assert.equal(await selectedTab(), TAB_LABELS.tickets);
});

test('the user agreement and the about screens open from the settings rows, show their long texts and go back', async () => {
  for (const [title, artifact] of [
    [en.settings.userAgreement.title, 'shell-user-agreement'],
    [en.settings.aboutApp.title, 'shell-about'],
  ] as const) {
    await tab('settings').click();
    await page.getByRole('button', { name: title, exact: true }).click();
    await page.getByRole('heading', { name: title }).waitFor();
    await screenshot(page, artifact);
    const scrolls = await page.evaluate(() =>
      [...document.querySelectorAll('div')].some((element) => {
        const { overflowY } = getComputedStyle(element);
        return (overflowY === 'auto' || overflowY === 'scroll') && element.scrollHeight > element.clientHeight + 100;
      }),
    );
    assert.ok(scrolls, 'the long text runs below the screen and scrolls');

    await page.getByRole('button', { name: en.accessibility.back }).click();
    await page.getByRole('heading', { name: title }).waitFor({ state: 'detached' });
    assert.equal(await selectedTab(), TAB_LABELS.settings);
  }
});

test('nothing failed on the page and nothing left loopback', () => {
  assertCleanRun(phone);
});
