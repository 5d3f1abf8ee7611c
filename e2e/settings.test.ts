import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { promisify } from 'node:util';

import type { Page } from 'playwright-core';

import { assertNoBlockingFindings } from './support/accessibility.ts';
import { openUsedApp } from './support/appState.ts';
import { atRest } from './support/atRest.ts';
import { screenshot } from './support/browser.ts';
import {
  assertCleanRun,
  type JourneyPhone,
  startJourneyPhone,
  tapMarkerInView,
  zoomInUntil,
} from './support/journey.ts';
import { readUntil } from './support/polling.ts';
import { en, ua } from './support/texts.ts';

const run = promisify(execFile);
const ROOT = join(import.meta.dirname, '..');

/** The Ukrainian texts the installation starts in, and the English ones it switches to. */
const UA = {
  settings: ua.settings.title,
  messages: ua.settings.notifications.title,
  language: ua.settings.languageTitle,
  languagesTitle: ua.settings.languages.title,
  arrivalFormat: ua.settings.arrivalFormat.title,
  hoursFormat: ua.settings.arrivalFormat.hours,
  minutesFormat: ua.settings.arrivalFormat.minutes,
  contact: ua.settings.contactUs.title,
  email: ua.settings.contactUs.emailTextInput,
  validEmail: ua.errors.validEmail,
  validMessage: ua.errors.validMessage,
  sent: ua.settings.contactUs.messageSend,
  super: ua.settings.contactUs.super,
  showMore: ua.general.showMore,
  showLess: ua.general.showLess,
  back: ua.accessibility.back,
  send: ua.accessibility.sendMessage,
  agreement: ua.settings.userAgreement.title,
  sideNumbers: ua.settings.showSideNumbers.title,
  homeTab: ua.home.tipsList.firstTip,
  zoomIn: ua.mapControls.zoomIn,
  about: ua.settings.aboutApp.title,
};
const EN = { settings: en.settings.title, languagesTitle: en.settings.languages.title, back: en.accessibility.back };

/** Operator texts that look like markup: the app must show them as typed. */
const MARKUP_TEXT = '<b>Ремонт колії</b> на вул. Шевченка & <img src="x" onerror="window.__injected=1">';
const LONG_TEXT = Array.from(
  { length: 12 },
  (_, index) => `Рядок ${index + 1}: трамвай 5 курсує в обхід через ремонт колії.`,
).join(' ');

let phone: JourneyPhone;
let page: Page;

before(async () => {
  phone = await startJourneyPhone();
  ({ page } = phone);
  await openUsedApp(page, phone.server.url, { language: 'ua' });
  await settingsTab().waitFor({ timeout: 15_000 });
});

after(() => phone?.close());

function settingsTab() {
  return page.getByRole('tab', { name: UA.settings, exact: true });
}

function heading(name: string) {
  return page.getByRole('heading', { name, exact: true });
}

/** Publishes a message with the operator's tool on the server's database; resolves to its start date. */
async function publish(text: string): Promise<string> {
  const { EXPO_PUSH_URL: _noPushes, ...env } = process.env;
  const { stdout } = await run(
    process.execPath,
    [join(ROOT, 'server', 'scripts', 'message.ts'), '--ua', text, '--en', `EN ${text}`, '--ru', `RU ${text}`],
    { env: { ...env, DATA_DIR: phone.server.dataDir } },
  );
  const startDate = /\(([^)]+)\)/.exec(stdout)?.[1];
  assert.ok(startDate, `the tool reports the message it published: ${stdout}`);
  return startDate;
}

/** What the server's database holds, read with the server's own store. */
async function stored<T>(listing: 'listDevices' | 'listContactForms'): Promise<T> {
  const storeModule = join(ROOT, 'server', 'src', 'store', 'SqliteDataStore.ts');
  const script = `
    const { SqliteDataStore } = await import(${JSON.stringify(storeModule)});
    const store = new SqliteDataStore(process.env.DATA_DIR);
    process.stdout.write(JSON.stringify(await store.${listing}()));
    await store.close();`;
  const { stdout } = await run(process.execPath, ['--input-type=module', '-e', script], {
    env: { ...process.env, DATA_DIR: phone.server.dataDir },
  });
  return JSON.parse(stdout) as T;
}

/** The token under which this browser's installation registered with the server. */
async function deviceToken(): Promise<string> {
  const token = await page.evaluate(() => localStorage.getItem('WEB_DEVICE_TOKEN'));
  assert.ok(token, 'the web app has registered its installation');
  return token;
}

/** Waits until the server holds this device's registration in `language`. */
async function registeredIn(language: string): Promise<void> {
  const token = await deviceToken();
  const isOnlyIn = (languages: string[]) => languages.length === 1 && languages[0] === language;
  const languages = await readUntil(
    async () =>
      (await stored<{ token: string; language: string }[]>('listDevices'))
        .filter((device) => device.token === token)
        .map((device) => device.language),
    isOnlyIn,
  );
  if (!isOnlyIn(languages))
    assert.fail(`the device is registered in ${JSON.stringify(languages)}, not in "${language}"`);
}

/** No serious or critical accessibility finding on the screen as it stands. */
function assertAccessible(screenName: string): Promise<void> {
  return assertNoBlockingFindings(page, `the ${screenName} screen`);
}

function utcDay(isoDate: string): string {
  const date = new Date(isoDate);
  const twoDigits = (value: number) => String(value).padStart(2, '0');
  return `${twoDigits(date.getUTCMonth() + 1)}.${twoDigits(date.getUTCDate())}.${date.getUTCFullYear()}`;
}

async function openSettings(): Promise<void> {
  await settingsTab().click();
  await heading(UA.settings).first().waitFor();
}

test('published messages put the dot on the settings tab; reading them clears the dot and the pill', async () => {
  const startDate = await publish(MARKUP_TEXT);
  await publish(LONG_TEXT);
  // The unread count is fetched at start, so the app starts again to see the new messages.
  await page.reload();
  await settingsTab().waitFor();
  const badge = page.getByTestId('unread-badge');
  await badge.waitFor();

  await openSettings();
  const messagesRow = page.getByRole('button', { name: `${UA.messages} 2`, exact: true });
  await messagesRow.waitFor();
  await screenshot(page, 'settings-unread');
  await assertAccessible('settings');

  await messagesRow.click();
  await heading(UA.messages).waitFor();
  const items = page.getByTestId('message-item');
  await items.nth(1).waitFor();
  assert.equal(await items.count(), 2);
  // The unread count went to 0 with the list, so the dot is gone at once.
  await badge.waitFor({ state: 'detached' });

  // Newest first, as the server sends them; markup is shown as typed and never run.
  assert.match(await items.nth(0).innerText(), /^\d{2}\.\d{2}\.\d{4}\s+Рядок 1:/);
  assert.ok((await items.nth(1).innerText()).includes(MARKUP_TEXT));
  assert.ok((await items.nth(1).innerText()).startsWith(utcDay(startDate)));
  assert.equal(await page.locator('img[src="x"], b').count(), 0);
  assert.equal(await page.evaluate(() => (window as { __injected?: number }).__injected), undefined);

  // Only the long text runs past three lines, so only it offers more.
  const showMore = page.getByRole('button', { name: UA.showMore, exact: true });
  assert.equal(await showMore.count(), 1);
  const longText = items.nth(0);
  const collapsedHeight = (await longText.boundingBox())?.height ?? 0;
  await screenshot(page, 'settings-messages');
  await showMore.click();
  await page.getByRole('button', { name: UA.showLess, exact: true }).waitFor();
  const expandedHeight = (await longText.boundingBox())?.height ?? 0;
  assert.ok(expandedHeight > collapsedHeight + 60, `expanded ${expandedHeight}, collapsed ${collapsedHeight}`);
  await screenshot(page, 'settings-messages-expanded');
  await assertAccessible('messages');

  // A later launch's start-up registers nothing, so this registration is the messages screen's own.
  await registeredIn('ua');

  await page.getByRole('button', { name: UA.back, exact: true }).click();
  await page.getByRole('button', { name: UA.messages, exact: true }).waitFor();
  assert.equal(await page.getByTestId('messages-counter').count(), 0);
});

test('the small title appears once the settings have scrolled past 64', async () => {
  await page.setViewportSize({ width: 360, height: 480 });
  try {
    await openSettings();
    const smallTitle = heading(UA.settings).first();
    const opacity = () => smallTitle.evaluate((element) => getComputedStyle(element).opacity);
    assert.equal(await opacity(), '0');
    await page.getByRole('button', { name: UA.agreement, exact: true }).scrollIntoViewIfNeeded();
    await page.waitForFunction(
      (title) =>
        [...document.querySelectorAll('[role="heading"]')].some(
          (element) => element.textContent === title && getComputedStyle(element).opacity === '1',
        ),
      UA.settings,
    );
    await screenshot(page, 'settings-scrolled');
  } finally {
    await page.setViewportSize({ width: 390, height: 844 });
  }
});

test('the side-number box is named by its row and stores each change', async () => {
  await openSettings();
  const box = page.getByRole('checkbox', { name: UA.sideNumbers, exact: true });
  assert.equal(await box.isChecked(), false);
  // The whole row is the box's label: a press on the title ticks it too.
  await page.getByText(UA.sideNumbers, { exact: true }).click();
  assert.equal(await box.isChecked(), true);
  assert.equal(await page.evaluate(() => localStorage.getItem('SHOW_SIDE_NUMBER_KEY')), 'true');
  await screenshot(page, 'settings-side-numbers');
  await box.click();
  assert.equal(await box.isChecked(), false);
  assert.equal(await page.evaluate(() => localStorage.getItem('SHOW_SIDE_NUMBER_KEY')), 'false');
});

test('the language switches to English and back, each choice stored and registered', async () => {
  await openSettings();
  await page.getByRole('button', { name: UA.language, exact: true }).click();
  await heading(UA.languagesTitle).waitFor();
  const rows = page.getByRole('radio');
  assert.deepEqual(await rows.allInnerTexts(), ['Українська', 'English', 'Русский']);
  await screenshot(page, 'settings-languages-ua');

  await page.getByRole('radio', { name: en.settings.languages.en, exact: true }).click();
  await heading(EN.languagesTitle).waitFor();
  assert.equal(
    await page.getByRole('radio', { name: en.settings.languages.en, exact: true }).getAttribute('aria-checked'),
    'true',
  );
  assert.deepEqual(await rows.allInnerTexts(), ['Українська', 'English', 'Русский']);
  assert.equal(await page.evaluate(() => localStorage.getItem('appLanguage')), 'en');
  await registeredIn('en');
  await screenshot(page, 'settings-languages-en');
  await assertAccessible('languages');

  await page.getByRole('button', { name: EN.back, exact: true }).click();
  await heading(EN.settings).first().waitFor();
  assert.equal(await page.getByRole('tab', { name: EN.settings, exact: true }).count(), 1);

  await page.getByRole('button', { name: en.settings.languageTitle, exact: true }).click();
  await page.getByRole('radio', { name: ua.settings.languages.ua, exact: true }).click();
  await heading(UA.languagesTitle).waitFor();
  assert.equal(await page.evaluate(() => localStorage.getItem('appLanguage')), 'ua');
  await registeredIn('ua');
  await page.getByRole('button', { name: UA.back, exact: true }).click();
  await heading(UA.settings).first().waitFor();
});

test('choosing "HH:mm" ticks it and stores it for the arrival times', async () => {
  await openSettings();
  await page.getByRole('button', { name: UA.arrivalFormat, exact: true }).click();
  const hours = page.getByRole('radio', { name: UA.hoursFormat, exact: true });
  await hours.waitFor();
  assert.equal(
    await page.getByRole('radio', { name: UA.minutesFormat, exact: true }).getAttribute('aria-checked'),
    'true',
  );
  await hours.click();
  assert.equal(await hours.getAttribute('aria-checked'), 'true');
  assert.equal(await page.evaluate(() => localStorage.getItem('DATE_FORMAT_KEY_NEBRU')), 'HH:mm');
  await screenshot(page, 'settings-time-formats');
  await assertAccessible('time formats');

  // Back and in again: the screen starts from the stored choice.
  await page.getByRole('button', { name: UA.back, exact: true }).click();
  await page.getByRole('button', { name: UA.arrivalFormat, exact: true }).click();
  assert.equal(
    await page.getByRole('radio', { name: UA.hoursFormat, exact: true }).getAttribute('aria-checked'),
    'true',
  );
  await page.getByRole('button', { name: UA.back, exact: true }).click();

  // A stop's arrivals on the home map now read as clock times.
  await page.getByRole('tab', { name: UA.homeTab, exact: true }).click();
  await zoomInUntil(page, '[data-testid^="stop-item-"]', UA.zoomIn, 5);
  await tapMarkerInView(page, '[data-testid^="stop-item-"]', { top: 200, bottom: 640 });
  const arrivals = page.getByTestId('eta-route');
  await arrivals.first().waitFor();
  const times = (await arrivals.allInnerTexts()).map((row) => row.trim().split(/\s+/).at(-1));
  assert.ok(
    times.some((time) => /^\d{2}:\d{2}$/.test(time ?? '')),
    `arrival times: ${times.join(', ')}`,
  );
  assert.deepEqual(
    times.filter((time) => !/^(\d{2}:\d{2}|-)$/.test(time ?? '')),
    [],
  );
  await screenshot(page, 'settings-clock-arrivals');
});

test('the support form checks its fields, is stored by the server as typed, and "Super!" leads back to the settings', async () => {
  await openSettings();
  await page.getByRole('button', { name: UA.contact, exact: true }).click();
  await heading(UA.contact).waitFor();
  const send = page.getByRole('button', { name: UA.send, exact: true });
  assert.equal(await send.getAttribute('aria-disabled'), 'true');

  await page.getByPlaceholder(UA.email).fill('anna@korvel');
  await page.getByPlaceholder(UA.messages, { exact: true }).fill('  Трамвай 5 не зупинився на моїй зупинці.  ');
  assert.notEqual(await send.getAttribute('aria-disabled'), 'true');
  // The message field fills the height the form leaves it.
  const messageBox = await page.getByPlaceholder(UA.messages, { exact: true }).boundingBox();
  assert.ok((messageBox?.height ?? 0) > 200, `the message field is ${messageBox?.height} high`);

  await send.click();
  const toast = page.getByTestId('toast');
  await toast.waitFor();
  assert.equal(await toast.innerText(), UA.validEmail);
  // Past its fade-in, well within the 1500 ms it stays.
  await atRest(toast);
  await screenshot(page, 'settings-contact-invalid-email');
  await assertAccessible('contact support');

  await page.getByPlaceholder(UA.email).fill('anna@mail.korvel.ua');
  await send.click();
  await heading(UA.sent).waitFor();
  await screenshot(page, 'settings-contact-sent');
  await assertAccessible('message sent');
  const forms = await stored<{ email: string; message: string }[]>('listContactForms');
  assert.deepEqual(
    forms.map(({ email, message }) => ({ email, message })),
    [{ email: 'anna@mail.korvel.ua', message: '  Трамвай 5 не зупинився на моїй зупинці.  ' }],
  );

  await page.getByRole('button', { name: UA.super, exact: true }).click();
  await page.getByRole('button', { name: UA.contact, exact: true }).waitFor();
  assert.equal(await heading(UA.sent).count(), 0);
  assert.equal(await page.getByPlaceholder(UA.email).count(), 0);
});

test('the agreement and about rows open their texts and come back to the settings', async () => {
  for (const title of [UA.agreement, UA.about]) {
    await openSettings();
    await page.getByRole('button', { name: title, exact: true }).click();
    await heading(title).waitFor();
    // The back button speaks the language in use too.
    await page.getByRole('button', { name: UA.back, exact: true }).click();
    await heading(title).waitFor({ state: 'detached' });
    await heading(UA.settings).first().waitFor();
  }
});

test('nothing failed on the page and nothing left loopback', () => {
  assertCleanRun(phone);
});
