import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test, type TestContext } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import type { TranslationTable } from '../src/localization/TranslationTable.ts';
import { auditAccessibility } from './support/accessibility.ts';
import { openUsedApp } from './support/appState.ts';
import { atRest } from './support/atRest.ts';
import { ARTIFACTS_DIR, launchBrowser, openPhonePage, screenshot } from './support/browser.ts';
import { type ContrastFinding, measuredContrast } from './support/contrast.ts';
import { namesInOtherLanguage, scanControls } from './support/controlNames.ts';
import { serverJson } from './support/demoCity.ts';
import { panelAtRest, tapMarkerInView, vehiclesDrawn, zoomInUntil } from './support/journey.ts';
import { mapAtRest } from './support/mapAtRest.ts';
import { publishOperatorMessage } from './support/operator.ts';
import { en, ua } from './support/texts.ts';
import { type RunningServer, startWebServer } from './support/webServer.ts';

type Language = 'ua' | 'en';

/** The texts the walk presses on, in a language's table, with the phone locale that picks the language. */
function walkTexts(table: TranslationTable, locale: string, queries: { fromQuery: string; toQuery: string }) {
  const { home, settings } = table;
  return {
    locale,
    ...queries,
    onboardingFirst: table.onboarding.onboarding1,
    lastPage: table.onboarding.onboarding4,
    next: table.general.next,
    homeTab: home.tipsList.firstTip,
    vehiclesTab: home.tipsList.fourthTip,
    ticketsTab: table.tickets.title,
    favoritesTab: home.tipsList.fifthTip,
    settingsTab: settings.title,
    zoomIn: table.mapControls.zoomIn,
    hidePanel: table.ETAModal.collapse,
    getDirections: home.getDirections,
    back: table.routeScreens.back,
    favoriteStops: table.favorites.stopsTab,
    messages: settings.notifications.title,
    language: settings.languageTitle,
    languagesTitle: settings.languages.title,
    formatsTitle: settings.arrivalFormat.title2,
    arrivalFormat: settings.arrivalFormat.title,
    contact: settings.contactUs.title,
    email: settings.contactUs.emailTextInput,
    message: settings.contactUs.messageTextInput,
    send: table.accessibility.sendMessage,
    super: settings.contactUs.super,
    about: settings.aboutApp.title,
    agreement: settings.userAgreement.title,
  };
}

/** The map of the screen in front; the screens below it keep theirs. */
function frontMap(page: Page) {
  return page.locator('.maplibregl-canvas').filter({ visible: true }).last();
}

const TEXTS: Record<Language, ReturnType<typeof walkTexts>> = {
  en: walkTexts(en, 'en-US', { fromQuery: 'Zakhidnyi', toQuery: 'Railway' }),
  ua: walkTexts(ua, 'uk-UA', { fromQuery: 'Західний', toQuery: 'Залізничний' }),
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
  await atRest(firstStart.getByText(texts.lastPage, { exact: true }));
  await checkScreen(t, firstStart, language, 'onboarding, last page');
  await firstStart.close();

  const page = await context.newPage();
  const tab = (name: string) => page.getByRole('tab', { name, exact: true });
  await openUsedApp(page, server.url, { language, stored });
  await page.getByTestId('Subscribe route 0').waitFor({ timeout: 15_000 });
  await checkScreen(t, page, language, 'home');

  await zoomInUntil(page, '[data-testid^="stop-item-"]', texts.zoomIn);
  await tapMarkerInView(page, '[data-testid^="stop-item-"]', { top: 200, bottom: 640 });
  await page.getByTestId('eta-route').first().waitFor();
  await panelAtRest(page, page.getByTestId('eta-modal'));
  await checkScreen(t, page, language, 'home, arrival panel');
  await button(page, texts.hidePanel).click();

  await page.getByTestId('search-card-from').click();
  await atRest(page.getByTestId('search-panel'));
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
  await mapAtRest(page, frontMap(page));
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
  await mapAtRest(page, frontMap(page));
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
    await atRest(page.getByRole('heading', { name: title, exact: true }).first());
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
