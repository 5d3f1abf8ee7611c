import 'dayjs/locale/uk.js';

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime.js';
import type { Response } from 'playwright-core';

import { openUsedApp } from './support/appState.ts';
import { screenshot } from './support/browser.ts';
import {
  assertCleanRun,
  bottomTab,
  type JourneyPhone,
  namedButton,
  restartApp,
  startJourneyPhone,
  tabSelected,
  tapMarkerInView,
  zoomInUntil,
} from './support/journey.ts';
import { publishOperatorMessage } from './support/operator.ts';
import { en, ua } from './support/texts.ts';

dayjs.extend(relativeTime);

/** The phone stands in Korvel's time zone, two or three hours off the machine's UTC. */
const TIME_ZONE = 'Europe/Kyiv';
const STOP_MARKERS = '[data-testid^="stop-item-"]';
const UA = {
  homeTab: ua.home.tipsList.firstTip,
  settings: ua.settings.title,
  language: ua.settings.languageTitle,
  zoomIn: ua.mapControls.zoomIn,
};
const EN = {
  homeTab: en.home.tipsList.firstTip,
  settings: en.settings.title,
  arrivalFormat: en.settings.arrivalFormat.title,
  clockTime: en.settings.arrivalFormat.hours,
  minutes: en.settings.arrivalFormat.minutes,
  messages: en.settings.notifications.title,
};
const MESSAGE = {
  ua: 'Трамвай 5 у неділю курсує за скороченим маршрутом.',
  en: 'On Sunday tram 5 runs on a shortened route.',
  ru: 'В воскресенье трамвай 5 ходит по сокращённому маршруту.',
};

interface StopAnswer {
  routes?: { nextETA?: string }[];
}

let phone: JourneyPhone;

before(async () => {
  phone = await startJourneyPhone();
  const cdp = await phone.context.newCDPSession(phone.page);
  await cdp.send('Emulation.setTimezoneOverride', { timezoneId: TIME_ZONE });
  await openUsedApp(phone.page, phone.server.url, { language: 'ua' });
  await bottomTab(phone.page, UA.homeTab).waitFor({ timeout: 15_000 });
});

after(async () => {
  await phone?.close();
});

const button = (name: string) => namedButton(phone.page, name);

/**
 * Taps a stop of the home map, zooming in first when needed; resolves to the app's answer for it.
 * `beforeTap` runs once the map has come to rest.
 */
async function openStopArrivals(zoomInName: string, beforeTap?: () => Promise<void>): Promise<StopAnswer> {
  const { page } = phone;
  await zoomInUntil(page, STOP_MARKERS, zoomInName);
  await beforeTap?.();
  const answered = page.waitForResponse((response: Response) => /\/stopstations\/[^/]+\/routes/.test(response.url()));
  await tapMarkerInView(page, STOP_MARKERS, { top: 200, bottom: 640 });
  const answer = (await (await answered).json()) as StopAnswer;
  assert.ok((answer.routes?.length ?? 0) > 0, 'every stop of the demo city is served by a route');
  await page.getByTestId('eta-modal').getByTestId('eta-route').first().waitFor();
  return answer;
}

/** The arrival panel has slid up into the lower part of the screen. */
async function panelInView(): Promise<void> {
  await phone.page.waitForFunction(() => {
    const top = document.querySelector('[data-testid="eta-modal"]')?.getBoundingClientRect().top;
    return top !== undefined && top < window.innerHeight * 0.75;
  });
}

/** The arrival column of the panel's rows, top to bottom. */
function shownArrivals(): Promise<string[]> {
  return phone.page
    .getByTestId('eta-modal')
    .getByTestId('eta-route')
    .evaluateAll((rows) => rows.map((row) => row.lastElementChild?.textContent ?? ''));
}

/** How long until the arrival, as the panel words it in Ukrainian for the moment `now`. */
function minutesUntil(nextETA: string | undefined, now: number): string {
  if (!nextETA) return '-';
  const spanMs = Math.abs(Date.parse(nextETA) - now);
  if (Math.round(spanMs / 1000) <= 44) return '< 1 хв';
  const minutes = Math.round(spanMs / 60_000);
  if (minutes < 45) return `${minutes} хв`;
  return dayjs(now).locale('uk').to(dayjs(nextETA), true);
}

/** The clock time of the arrival in the phone's time zone, "14:05". */
function clockTime(nextETA: string | undefined): string {
  if (!nextETA) return '-';
  return new Intl.DateTimeFormat('en-GB', { timeZone: TIME_ZONE, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })
    .format(new Date(nextETA))
    .replace(/^24:/, '00:');
}

/** On the home tab (in English), a stop's arrivals read as clock times of the phone's zone. */
async function expectClockArrivalsOnHome(): Promise<void> {
  await bottomTab(phone.page, EN.homeTab).click();
  const answer = await openStopArrivals(en.mapControls.zoomIn);
  assert.deepEqual(
    await shownArrivals(),
    (answer.routes ?? []).map((route) => clockTime(route.nextETA)),
  );
}

async function openSettingsRow(tabName: string, rowName: string): Promise<void> {
  await bottomTab(phone.page, tabName).click();
  await button(rowName).click();
}

test('arrivals read as minutes on the test’s clock; English and clock time are chosen and apply at once', async () => {
  const { page } = phone;
  // Time stands still while the panel is drawn, so each span is known to the second.
  let now = 0;
  const minutesAnswer = await openStopArrivals(UA.zoomIn, async () => {
    now = (await page.evaluate(() => Date.now())) + 500;
    await page.clock.pauseAt(now);
  });
  assert.deepEqual(
    await shownArrivals(),
    (minutesAnswer.routes ?? []).map((route) => minutesUntil(route.nextETA, now)),
  );
  await page.clock.resume();
  await panelInView();
  await screenshot(page, 'journey-settings-minutes');

  await openSettingsRow(UA.settings, UA.language);
  await page.getByRole('radio', { name: en.settings.languages.en, exact: true }).click();
  await page.getByRole('heading', { name: en.settings.languageTitle, exact: true }).waitFor();
  await button(en.accessibility.back).click();
  await page.getByRole('tab', { name: EN.settings, exact: true }).waitFor();

  await button(EN.arrivalFormat).click();
  await page.getByRole('radio', { name: EN.clockTime, exact: true }).click();
  assert.equal(await page.getByRole('radio', { name: EN.clockTime, exact: true }).getAttribute('aria-checked'), 'true');
  await button(en.accessibility.back).click();

  await expectClockArrivalsOnHome();
  await panelInView();
  await screenshot(page, 'journey-settings-clock');
});

test('after a restart the app is in English and shows clock times', async () => {
  const { page } = phone;
  await restartApp(page, EN.homeTab);
  assert.deepEqual(
    await page.evaluate(() => [localStorage.getItem('appLanguage'), localStorage.getItem('DATE_FORMAT_KEY_NEBRU')]),
    ['en', 'HH:mm'],
  );
  await openSettingsRow(EN.settings, EN.arrivalFormat);
  assert.equal(await page.getByRole('radio', { name: EN.clockTime, exact: true }).getAttribute('aria-checked'), 'true');
  assert.equal(await page.getByRole('radio', { name: EN.minutes, exact: true }).getAttribute('aria-checked'), 'false');
  await button(en.accessibility.back).click();

  await expectClockArrivalsOnHome();
});

test('an operator’s message puts the dot on the settings tab and reads in English; read, it stays read', async () => {
  const { page } = phone;
  const published = await publishOperatorMessage(phone.server.dataDir, MESSAGE);
  assert.match(published, /^Published message /);
  // The unread count is asked for when the app starts.
  await restartApp(page, EN.homeTab);
  const dot = page.getByTestId('unread-badge');
  await dot.waitFor();
  await screenshot(page, 'journey-message-dot');

  await bottomTab(page, EN.settings).click();
  await button(`${EN.messages} 1`).click();
  await page.getByRole('heading', { name: EN.messages, exact: true }).waitFor();
  const item = page.getByTestId('message-item');
  await item.waitFor();
  assert.ok((await item.innerText()).includes(MESSAGE.en), await item.innerText());
  await dot.waitFor({ state: 'detached' });
  await screenshot(page, 'journey-message-read');
  await button(en.accessibility.back).click();
  await button(EN.messages).waitFor();

  await restartApp(page, EN.homeTab);
  await tabSelected(page, EN.homeTab);
  // The dot must stay away; the span is longer than the messages take to be read after a start.
  await page.waitForTimeout(1500);
  assert.equal(await dot.count(), 0, 'a read message brings no dot back');
  await bottomTab(page, EN.settings).click();
  await button(EN.messages).click();
  await item.waitFor();
  assert.ok((await item.innerText()).includes(MESSAGE.en));
  assertCleanRun(phone);
});
