import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { screenshot } from './support/browser.ts';
import {
  assertCleanRun,
  type JourneyPhone,
  panelAtRest,
  restartApp,
  startJourneyPhone,
  tapMarkerInView,
  zoomInUntil,
} from './support/journey.ts';
import { cardOf, cardsBecome, type DemoJourney, listedJourneys, shownCards } from './support/journeyCards.ts';
import { en } from './support/texts.ts';

const HOME_TAB = en.home.tipsList.firstTip;
/** Two streets of the demo city, typed as a passenger would; the server suggests them as places. */
const FROM = { typed: 'Heroiv Maidanu', suggestion: 'Heroiv Maidanu Avenue' };
const TO = { typed: 'Sobornosti', suggestion: 'Sobornosti Avenue' };
const ABBREVIATIONS = ['T', 'Tr', 'B', 'M'];

let phone: JourneyPhone;

before(async () => {
  phone = await startJourneyPhone({ usedIn: 'en' });
});

after(async () => {
  await phone?.close();
});

function field(name: 'from' | 'to') {
  return phone.page.getByTestId(`search-field-${name}`);
}

function filter(name: string) {
  return phone.page.getByRole('switch', { name, exact: true });
}

test('two typed addresses give journeys; the filters sort them and plan for a wheelchair; an option opens with a stop’s arrivals', async () => {
  const { page } = phone;
  await page.getByTestId('search-card-from').click();
  await field('from').pressSequentially(FROM.typed);
  await page.getByText(FROM.suggestion, { exact: true }).click();
  // The From end is set, so the typing goes on in the To field.
  await page.keyboard.type(TO.typed);
  await page.getByText(TO.suggestion, { exact: true }).click();
  assert.deepEqual(
    [await field('from').inputValue(), await field('to').inputValue()],
    [FROM.suggestion, TO.suggestion],
  );

  await filter(en.home.suburban).click();
  assert.equal(await filter(en.home.suburban).getAttribute('aria-checked'), 'true');
  const searched = page.waitForResponse((response) => response.url().includes('/routes/search?'));
  await page.getByRole('button', { name: en.home.getDirections, exact: true }).click();
  const response = await searched;
  assert.match(response.url(), /includeSuburban=true/);
  const answer = (await response.json()) as DemoJourney[];
  assert.ok(answer.length > 0, 'the planner finds a way between the two streets');

  // "Cost" is on at first: the cheapest first (a stable sort keeps the server's order among equals).
  const offered = listedJourneys(answer, { cheapest: false, accessible: false });
  assert.ok(offered.length > 0, 'a way without short rides is offered');
  await page.getByTestId('route-card-0').waitFor();
  await cardsBecome(page, listedJourneys(answer, { cheapest: true, accessible: false }).map(cardOf));
  // "Speed": the server's order, which is by arrival.
  await filter(en.home.speed).click();
  await cardsBecome(page, offered.map(cardOf));
  // Accessibility asks the server again, to plan with accessible vehicles and stops only.
  const searchedAccessible = page.waitForResponse((response) => response.url().includes('/routes/search?'));
  await filter(en.homeSearch.accessibleRoutes).click();
  const accessibleResponse = await searchedAccessible;
  assert.match(accessibleResponse.url(), /wheelchair=true/);
  const accessibleAnswer = (await accessibleResponse.json()) as DemoJourney[];
  const accessible = listedJourneys(accessibleAnswer, { cheapest: false, accessible: true });
  assert.ok(accessible.length > 0, 'an accessible option exists');
  assert.equal(accessible.length, accessibleAnswer.length, 'every option planned for a wheelchair is accessible');
  await cardsBecome(page, accessible.map(cardOf));
  await screenshot(page, 'journey-search-results');

  await page.getByTestId('route-card-0').click();
  const header = page.getByTestId('route-details-header');
  await header.waitFor();
  for (const leg of accessible[0].ways.filter((way) => way.type <= 3)) {
    assert.ok((await header.innerText()).includes(`${ABBREVIATIONS[leg.type]} ${leg.name}`));
  }
  await zoomInUntil(page, '[data-testid="route-details-map"] [data-testid^="stop-"]', en.mapControls.zoomIn);
  const panelTop = (await page.getByTestId('route-details-panel').boundingBox())?.y ?? 0;
  const stopName = await tapMarkerInView(page, '[data-testid="route-details-map"] [data-testid^="stop-"]', {
    top: 140,
    bottom: panelTop - 80,
  });
  const arrivals = page.getByTestId('eta-modal');
  await arrivals.getByText(stopName, { exact: true }).waitFor();
  await panelAtRest(page, arrivals);
  await screenshot(page, 'journey-search-stop-arrivals');
  await arrivals.getByRole('button', { name: en.ETAModal.collapse }).click();

  // Back on the home tab the search stands as it was left.
  await page.getByRole('button', { name: en.routeScreens.back, exact: true }).first().click();
  await page.getByTestId('route-card-0').waitFor();
  assert.deepEqual(await shownCards(page), accessible.map(cardOf));
  assert.equal(await field('from').inputValue(), FROM.suggestion);
});

test('after a restart the suburban choice is still on', async () => {
  const { page } = phone;
  await restartApp(page, HOME_TAB);
  assert.equal(await page.evaluate(() => localStorage.getItem('sub')), 'true');
  await page.getByTestId('search-card-from').click();
  await filter(en.home.suburban).waitFor();
  assert.equal(await filter(en.home.suburban).getAttribute('aria-checked'), 'true');
  assert.equal(await field('from').inputValue(), '');
  assertCleanRun(phone);
});
