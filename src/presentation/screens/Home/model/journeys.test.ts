import type { Journey, JourneyLeg } from '@/api/records';

import { orderJourneys } from './journeys';

function leg(stops: number | undefined, handicapped?: boolean): JourneyLeg {
  const stopStations =
    stops === undefined
      ? undefined
      : Array.from({ length: stops }, (_, index) => ({
          id: index,
          geolocation: { latitude: 49.6, longitude: 31.15 },
          nameUA: `${index}`,
          nameEN: `${index}`,
          nameRU: `${index}`,
        }));
  return { type: 0, stopStations, handicapped } as JourneyLeg;
}

function journey(totalPrice: number, ways: JourneyLeg[] = [leg(5)]): Journey {
  return { totalPrice, totalTime: 30, totalDistance: 5, ways };
}

it('"Cost" orders fares 12, 8, 8 as 8, 8, 12 with the two 8s in the server order; otherwise the server order stays', () => {
  const [dear, first, second] = [journey(12), journey(8), journey(8)];
  const answer = [dear, first, second];

  expect(orderJourneys(answer, { cheapestFilter: true, disabledFilter: false })).toEqual([first, second, dear]);
  expect(orderJourneys(answer, { cheapestFilter: true, disabledFilter: false })[0]).toBe(first);
  expect(orderJourneys(answer, { cheapestFilter: false, disabledFilter: false })).toEqual(answer);
  expect(answer).toEqual([dear, first, second]);
});

describe('which journeys show', () => {
  it.each([
    ['a leg of 3 stops', [leg(3)], false, true],
    ['a leg of 4 stops', [leg(4)], true, true],
    ['a walk (no stop list) and a leg of 4 stops', [leg(undefined), leg(4)], true, true],
    ['a leg with an empty stop list', [leg(0)], false, true],
    ['a leg marked inaccessible', [leg(10, false)], true, false],
    ['a short accessible leg and a leg without the mark', [leg(2, true), leg(2)], false, true],
  ])('%s: without the accessibility filter %s, with it %s', (_case, ways, withoutFilter, withFilter) => {
    const options = [journey(8, ways)];
    expect(orderJourneys(options, { cheapestFilter: false, disabledFilter: false })).toHaveLength(
      withoutFilter ? 1 : 0,
    );
    expect(orderJourneys(options, { cheapestFilter: false, disabledFilter: true })).toHaveLength(withFilter ? 1 : 0);
  });
});
