import assert from 'node:assert/strict';
import { isDeepStrictEqual } from 'node:util';

import type { Page } from 'playwright-core';

import { readUntil } from './polling.ts';

/** A ride or walk of a planned journey as the server answers it; the tests read these members. */
export interface DemoLeg {
  type: number;
  name?: string;
  handicapped: boolean;
  stopStations?: unknown[];
  /** A walk's length in kilometres and its duration in minutes. */
  distance?: number;
  time?: number;
}

export interface DemoJourney {
  totalPrice: number;
  totalTime: number;
  ways: DemoLeg[];
}

/**
 * The journeys of the server's answer that the list shows, in its order: the cheapest first under
 * "Cost" (equal fares in the server's order), else the server's; under the accessibility filter the
 * accessible ones, otherwise those without a ride of three stops or fewer.
 */
export function listedJourneys(
  answer: readonly DemoJourney[],
  { cheapest, accessible }: { cheapest: boolean; accessible: boolean },
): DemoJourney[] {
  const ordered = cheapest ? [...answer].sort((a, b) => a.totalPrice - b.totalPrice) : [...answer];
  return ordered.filter((journey) =>
    accessible
      ? journey.ways.every((leg) => leg.handicapped !== false)
      : journey.ways.every((leg) => leg.stopStations === undefined || leg.stopStations.length > 3),
  );
}

/** A journey as its card reads it out, shortened to "8 uah / 115 m". */
export function cardOf(journey: DemoJourney): string {
  return `${journey.totalPrice} uah / ${journey.totalTime} m`;
}

/** The fare and time of each card on the screen, in order. */
export async function shownCards(page: Page): Promise<string[]> {
  // The card's own parts carry testIDs under the card's (route-card-0-colour, ...): only whole cards count.
  const labels = await page
    .locator('[data-testid^="route-card-"]')
    .evaluateAll((cards) =>
      cards
        .filter((card) => /^route-card-\d+$/.test(card.getAttribute('data-testid') ?? ''))
        .map((card) => card.getAttribute('aria-label') ?? ''),
    );
  return labels.map((label) => {
    const fare = /Total fare: ([\d.]+) uah/.exec(label)?.[1];
    const time = /In the way: ([\d.]+) m/.exec(label)?.[1];
    return `${fare} uah / ${time} m`;
  });
}

/** Waits for the cards to show these journeys, in this order, as a filter switch redraws them. */
export async function cardsBecome(page: Page, expected: string[]): Promise<void> {
  const shown = await readUntil(
    () => shownCards(page),
    (cards) => isDeepStrictEqual(cards, expected),
  );
  assert.deepEqual(shown, expected);
}
