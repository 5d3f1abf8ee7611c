import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test, type TestContext } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { auditAccessibility } from './support/accessibility.ts';
import { openUsedApp } from './support/appState.ts';
import { ARTIFACTS_DIR, launchBrowser, openPhonePage, screenshot } from './support/browser.ts';
import { type ContrastFinding, measuredContrast } from './support/contrast.ts';
import { namesInOtherLanguage, scanControls } from './support/controlNames.ts';
import { serverJson } from './support/demoCity.ts';
import { tapMarkerInView, vehiclesDrawn, zoomInUntil } from './support/journey.ts';
import { publishOperatorMessage } from './support/operator.ts';
import { type RunningServer, startWebServer } from './support/webServer.ts';

type Language = 'ua' | 'en';

/** The texts the walk presses on, in each language, and the phone locale that picks the language. */
const TEXTS: Record<Language, Record<string, string>> = {
  en: {
    locale: 'en-US',
    onboardingFirst: 'Tracking of public transport',
    next: 'Next',
    homeTab: 'Build the route you want',
    vehiclesTab: 'List of all public transport routes',
    ticketsTab: 'Online fare payment',
    favoritesTab: 'List of your favorite stops and routes',
    settingsTab: 'Settings',
    zoomIn: 'Zoom in',
    hidePanel: 'Hide panel',
    fromQuery: 'Zakhidnyi',
    toQuery: 'Railway',
    getDirections: 'Get directions',
    back: 'Back',
    favoriteStops: 'Favorite Stops',
    messages: 'Messages',
    language: 'Language',
    languagesTitle: 'Language',
    formatsTitle: 'Arrival time display format',
    arrivalFormat: 'Arrival time display format',
    contact: 'Contact support',
    email: 'Your Email',
    message: 'Message',
    send: 'Send',
    super: 'Super!',
    about: 'About the app',
    agreement: 'User agreement',
  },
  ua: {
    locale: 'uk-UA',
    onboardingFirst: 'Відстеження громадського транспорту',
    next: 'Далі',
    homeTab: 'Побудуйте потрібний вам маршрут',
    vehiclesTab: 'Список усіх маршрутів громадського транспорту',
    ticketsTab: 'Оплата проїзду онлайн',
    favoritesTab: 'Список Улюблених зупинок і маршрутів',
    settingsTab: 'Налаштування',
    zoomIn: 'Наблизити',
    hidePanel: 'Сховати панель',
    fromQuery: 'Західний',
    toQuery: 'Залізничний',
    getDirections: 'Прокласти маршрут',
    back: 'Назад',
    favoriteStops: 'Улюблені Зупинки',
    messages: 'Повідомлення',
    language: 'Мова',
    languagesTitle: 'Вибір мови',
    formatsTitle: 'Відображення часу  прибуття',
    arrivalFormat: 'Формат відображення часу прибуття',
    contact: "Зворотній зв'язок",
    email: 'Ваш Email',
    message: 'Повідомлення',
    send: 'Надіслати',
    super: 'Cупер!',
    about: 'Про додаток',
    agreement: 'Користувацька угода',
  },
};

interface ContrastEntry {
  language: Language;
  screen: string;
  findings: ContrastFinding[];
}

let server: RunningServer;
let browser: Browser;
/** What the passenger keeps, so that no list of the walk is empty. */
let stored: Record<string, string>;
const contrastReport: ContrastEntry[] = [];

before(async () => {
  server = await startWebServer();
  browser = await launchBrowser();
  const route = await serverJson<object>(server.url, 'routes/trol-12');
  const stop = await serverJson<object>(server.url, 'stopstations/s012/routes');
  stored = {
    SUBSCRIBED_ROUTES_KEY_NEBRU: JSON.stringify({ items: [route] }),
    FAVORITE_ROUTES_KEY_NEBRU: JSON.stringify({ items: [route] }),
    FAVORITE_STOPS_KEY_NEBRU: JSON.stringify({ items: [{ ...stop, isFavorite: true }] }),
  };
  await publishOperatorMessage(server.dataDir, {
    ua: 'Трамвай 5 курсує в обхід.',
    en: 'Tram 5 takes a detour.',
    ru: 'Трамвай 5 идёт в объезд.',
  });
});

after(async () => {
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  writeFileSync(join(ARTIFACTS_DIR, 'contrast-report.json'), `${JSON.stringify(contrastReport, null, 2)}\n`);
  await browser?.close();
  await server?.stop();
});

/**
 * Audits the screen as it stands in a subtest of its own, so one screen's findings do not hide the
 * next one's: nothing serious or critical for axe, every control named in the screen's language,
 * nothing pressable without a role, no picture reachable without a name.
 */
async function checkScreen(t: TestContext, page: Page, language: Language, screen: string): Promise<void> {
  await screenshot(page, `accessibility-${language}-${screen.replace(/[^a-z0-9]+/gi, '-')}`);
  await t.test(screen, async () => {
    const audit = await auditAccessibility(page);
    if (audit.contrast.length > 0) contrastReport.push({ language, screen, findings: await measuredContrast(page) });
    const scan = await scanControls(page);
    assert.ok(scan.controls.length > 0, 'the screen has controls');
    assert.deepEqual(
      {
        blocking: audit.blocking,
        unnamed: scan.unnamed,
        withoutRole: scan.withoutRole,
        unnamedImages: scan.unnamedImages,
        otherLanguage: namesInOtherLanguage(scan.controls, language),
      },
      { blocking: [], unnamed: [], withoutRole: [], unnamedImages: [], otherLanguage: [] },
    );
  });
}

async function walkEveryScreen(t: TestContext, language: Language): Promise<void> {
  const texts = TEXTS[language];
  const { page: firstStart, context } = await openPhonePage(browser, texts.locale);
  const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

  await firstStart.goto(server.url);
  await firstStart.getByText(texts.onboardingFirst, { exact: true }).waitFor({ timeout: 15_000 });
  await checkScreen(t, firstStart, language, 'onboarding, first page');
  for (let step = 0; step < 3; step += 1) await button(firstStart, texts.next).click();
  await firstStart.waitForTimeout(500);
  await checkScreen(t, firstStart, language, 'onboarding, last page');
  await firstStart.close();

  const page = await context.newPage();
  const tab = (name: string) => page.getByRole('tab', { name, exact: true });
  await openUsedApp(page, server.url, { language, stored });
  await page.getByTestId('Subscribe route 0').waitFor({ timeout: 15_000 });
  await checkScreen(t, page, language, 'home');

  await zoomInUntil(page, '[data-testid^="stop-item-"]', texts.zoomIn);
  await page.waitForTimeout(600);
  await tapMarkerInView(page, '[data-testid^="stop-item-"]', { top: 200, bottom: 640 });
  await page.getByTestId('eta-route').first().waitFor();
  await page.waitForTimeout(800);
  await checkScreen(t, page, language, 'home, arrival panel');
  await button(page, texts.hidePanel).click();

  await page.getByTestId('search-card-from').click();
  await page.getByTestId('search-panel').waitFor();
  await page.waitForTimeout(400);
  await checkScreen(t, page, language, 'home, search panel');
  await page.getByTestId('search-field-from').pressSequentially(texts.fromQuery);
  await page.getByTestId('suggestion-0').click();
  await page.keyboard.type(texts.toQuery);
  await page.getByTestId('suggestion-0').click();
  await button(page, texts.getDirections).click();
  await page.getByTestId('route-card-0').waitFor();
  await checkScreen(t, page, language, 'home, journey options');
  await page.getByTestId('route-card-0').click();
  await page.getByTestId('route-details-header').waitFor();
  await vehiclesDrawn(page);
  await page.waitForTimeout(800);
  await checkScreen(t, page, language, 'route details');
  await button(page, texts.back).first().click();
  await page.getByTestId('search-back').click();

  await tab(texts.vehiclesTab).click();
  await page.getByTestId('vehicles-grid').getByRole('button').first().waitFor();
  await checkScreen(t, page, language, 'vehicles');
  await page.getByTestId('vehicles-grid').getByRole('button').first().click();
  await page.getByTestId('chosen-route-number').waitFor();
  await page.getByTestId('route-stop-row').first().waitFor({ state: 'attached' });
  await vehiclesDrawn(page);
  await page.waitForTimeout(800);
  await checkScreen(t, page, language, 'chosen route');
  await button(page, texts.back).first().click();

  await tab(texts.ticketsTab).click();
  await page.getByRole('heading', { name: texts.ticketsTab }).waitFor();
  await checkScreen(t, page, language, 'tickets');

  await tab(texts.favoritesTab).click();
  await page.getByTestId('route-favorite-button').waitFor();
  await checkScreen(t, page, language, 'favourites, routes');
  await page.getByRole('tab', { name: texts.favoriteStops, exact: true }).click();
  await page.locator('[data-testid^="favorite-stop-"]').first().waitFor();
  await checkScreen(t, page, language, 'favourites, stops');

  await tab(texts.settingsTab).click();
  const messagesRow = page.getByRole('button', { name: new RegExp(`^${texts.messages}`) });
  await messagesRow.waitFor();
  await checkScreen(t, page, language, 'settings');
  await messagesRow.click();
  await page.getByTestId('message-item').waitFor();
  await checkScreen(t, page, language, 'messages');
  await button(page, texts.back).click();

  for (const [row, title, screen] of [
    [texts.language, texts.languagesTitle, 'languages'],
    [texts.arrivalFormat, texts.formatsTitle, 'time formats'],
    [texts.about, texts.about, 'about'],
    [texts.agreement, texts.agreement, 'user agreement'],
  ]) {
    await button(page, row).click();
    await page.getByRole('heading', { name: title, exact: true }).first().waitFor();
    await page.waitForTimeout(300);
    await checkScreen(t, page, language, screen);
    await button(page, texts.back).click();
    await button(page, row).waitFor();
  }

  await button(page, texts.contact).click();
  await page.getByPlaceholder(texts.email).waitFor();
  await checkScreen(t, page, language, 'contact support');
  await page.getByPlaceholder(texts.email).fill('passenger@mail.korvel.ua');
  await page.getByPlaceholder(texts.message, { exact: true }).fill('The stop lost its timetable board.');
  await button(page, texts.send).click();
  await button(page, texts.super).waitFor();
  await checkScreen(t, page, language, 'message sent');
  await button(page, texts.super).click();
  await context.close();
}

for (const language of ['ua', 'en'] as const) {
  test(`every screen is usable with assistive technology, in ${language === 'ua' ? 'Ukrainian' : 'English'}`, (t) =>
    walkEveryScreen(t, language));
}
