/*
 * The journey cards and a journey's walks on the narrowest phone the app serves, in each language:
 * the longest labels (Ukrainian and Russian) must leave the fare readable, and the walks must be
 * written with the app language's units.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import type { TranslationTable } from '../src/localization/TranslationTable.ts';
import { openUsedApp } from './support/appState.ts';
import { atRest } from './support/atRest.ts';
import { launchBrowser, openPhonePage, screenshot } from './support/browser.ts';
import { type DemoJourney, listedJourneys } from './support/journeyCards.ts';
import { en, ru, ua } from './support/texts.ts';
import { type RunningServer, startWebServer } from './support/webServer.ts';

const NARROW_PHONE = { width: 360, height: 740 };

/** The labels the test reads and taps, from the language's table. */
function labelsOf({ home, routeScreens }: TranslationTable) {
  return {
    getDirections: home.getDirections,
    totalFare: home.routeList.totalFare,
    uah: home.routeList.UAH,
    expandPanel: routeScreens.expandPanel,
    onFoot: home.routeList.onFoot,
    metres: home.routeList.metres,
    minutes: home.routeList.walkMinutes,
  };
}

interface LanguageTexts extends ReturnType<typeof labelsOf> {
  locale: string;
  from: { typed: string; suggestion: string };
  to: { typed: string; suggestion: string };
}

/** Two streets of the demo city, as a passenger types them in each language, and the texts read back. */
const LANGUAGES: Record<'ua' | 'ru' | 'en', LanguageTexts> = {
  ua: {
    locale: 'uk-UA',
    from: { typed: 'Героїв Майдану', suggestion: 'проспект Героїв Майдану' },
    to: { typed: 'Соборності', suggestion: 'проспект Соборності' },
    ...labelsOf(ua),
  },
  ru: {
    locale: 'ru-RU',
    from: { typed: 'Героев Майдана', suggestion: 'проспект Героев Майдана' },
    to: { typed: 'Соборности', suggestion: 'проспект Соборности' },
    ...labelsOf(ru),
  },
  en: {
    locale: 'en-US',
    from: { typed: 'Heroiv Maidanu', suggestion: 'Heroiv Maidanu Avenue' },
    to: { typed: 'Sobornosti', suggestion: 'Sobornosti Avenue' },
    ...labelsOf(en),
  },
};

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

type Language = keyof typeof LANGUAGES;

interface SearchedPhone {
  page: Page;
  /** The journeys of the server's answer that the cards show, in their order. */
  listed: DemoJourney[];
  /** Requests that tried to leave loopback, refused. */
  outsideRequests: string[];
}

/** A phone 360 points wide used before in this language, with the two streets searched. */
async function searchOnNarrowPhone(language: Language): Promise<SearchedPhone> {
  const texts = LANGUAGES[language];
  const { page, outsideRequests } = await openPhonePage(browser, texts.locale);
  await page.setViewportSize(NARROW_PHONE);
  await openUsedApp(page, server.url, { language });
  await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });

  await page.getByTestId('search-card-from').click();
  await page.getByTestId('search-field-from').pressSequentially(texts.from.typed);
  await page.getByText(texts.from.suggestion, { exact: true }).click();
  await page.keyboard.type(texts.to.typed);
  await page.getByText(texts.to.suggestion, { exact: true }).click();
  const searched = page.waitForResponse((response) => response.url().includes('/routes/search?'));
  await page.getByRole('button', { name: texts.getDirections, exact: true }).click();
  const answer = (await (await searched).json()) as DemoJourney[];
  // "Cost" is the filter that is on at first.
  const listed = listedJourneys(answer, { cheapest: true, accessible: false });
  assert.ok(listed.length > 0, 'the planner finds a way between the two streets');
  await page.getByTestId('route-card-0').waitFor();
  return { page, listed, outsideRequests };
}

/**
 * Where the card hides part of `figure` (a fare as it is drawn): the text holding it must not be cut
 * short with an ellipsis, and the figure's glyphs must lie inside that text and inside the card.
 * Resolves to a description of the cut, or null when the figure is whole.
 */
function figureCut(page: Page, cardIndex: number, figure: string): Promise<string | null> {
  return page.evaluate(
    ([index, text]) => {
      const card = document.querySelector(`[data-testid="route-card-${index}"]`)?.parentElement;
      if (!card) return 'no card';
      const inside = (box: DOMRect, frame: DOMRect) =>
        box.left >= frame.left - 0.5 &&
        box.right <= frame.right + 0.5 &&
        box.top >= frame.top - 0.5 &&
        box.bottom <= frame.bottom + 0.5;
      const walker = document.createTreeWalker(card, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const start = node.textContent?.indexOf(text) ?? -1;
        const holder = node.parentElement;
        if (start < 0 || !holder) continue;
        if (holder.scrollWidth > holder.clientWidth + 1) return `"${holder.textContent}" is cut short`;
        const range = document.createRange();
        range.setStart(node, start);
        range.setEnd(node, start + text.length);
        const frames = [holder.getBoundingClientRect(), card.getBoundingClientRect()];
        const outside = [...range.getClientRects()].some((box) => frames.some((frame) => !inside(box, frame)));
        return outside ? `"${text}" reaches past its text or its card` : null;
      }
      return `"${text}" is not on the card`;
    },
    [cardIndex, figure] as const,
  );
}

for (const language of ['ua', 'ru'] as const) {
  test(`on a phone 360 points wide the journey cards show the whole fare in ${language}`, async () => {
    const texts = LANGUAGES[language];
    const { page, listed, outsideRequests } = await searchOnNarrowPhone(language);
    for (const [index, journey] of listed.entries()) {
      const fare = `${texts.totalFare}: ${journey.totalPrice} ${texts.uah}`;
      assert.equal(await figureCut(page, index, fare), null, `card ${index}`);
    }
    await screenshot(page, `journey-cards-360-${language}`);
    assert.deepEqual(outsideRequests, []);
    await page.context().close();
  });
}

for (const language of ['en', 'ua', 'ru'] as const) {
  test(`a walk of the journey reads in metres and minutes of the app language, ${language}`, async () => {
    const texts = LANGUAGES[language];
    const { page, listed, outsideRequests } = await searchOnNarrowPhone(language);
    const walk = listed[0].ways.find((leg) => leg.type === 4);
    assert.ok(walk?.distance !== undefined && walk.time !== undefined, 'the first journey starts with a walk');

    await page.getByTestId('route-card-0').click();
    await page.getByRole('button', { name: texts.expandPanel, exact: true }).click();
    const metres = (walk.distance * 1000).toFixed(0);
    const expected = `${texts.onFoot}: ${metres} ${texts.metres} (${walk.time} ${texts.minutes})`;
    await page.getByTestId('journey-walk-row').first().getByText(expected, { exact: true }).waitFor();
    if (language === 'en') {
      // The panel slides up before it is pictured.
      await atRest(page.getByTestId('journey-walk-row').first());
      await screenshot(page, 'route-details-walk-en');
    }
    assert.deepEqual(outsideRequests, []);
    await page.context().close();
  });
}
