import type { Feed } from '../../src/gtfs/model.ts';
import { serviceInstantMs } from '../../src/timetable/serviceCalendar.ts';
import { FeedBuilder, seconds } from './feedBuilder.ts';

export const REMINDER_DATE = '20260505';
const ZONE = 'Europe/Kyiv';

/** The instant of a clock time in the city on the test's date. */
export const cityTime = (clock: string, date = REMINDER_DATE) => new Date(serviceInstantMs(date, seconds(clock), ZONE));

/** Routes that leave the depot for the 5-reminder limit: one each, all alike. */
export const SPARE_ROUTES = ['B1', 'B2', 'B3', 'B4', 'B5'];

/**
 * Tram 5 runs Depot → Lesi Ukrainky Blvd → Railway Station at 08:00 (T1) and 09:00 (T2), and back from
 * the station at 08:30 (T3); the metro line M runs Depot → Railway Station at 08:05. Buses B1–B5 leave
 * the depot at 08:30.
 */
export function reminderCity(): Feed {
  const builder = new FeedBuilder()
    .stop('A', 50.4, 30.4, 'Depot')
    .stop('B', 50.41, 30.41, 'Lesi Ukrainky Blvd')
    .stop('C', 50.42, 30.42, 'Railway Station')
    .route('R5', '5', 0)
    .route('M', 'M1', 3)
    .service('DAILY');
  const forward = (departure: string, arrivalB: string, arrivalC: string) => ({
    routeId: 'R5',
    serviceId: 'DAILY',
    calls: [
      ['A', departure],
      ['B', arrivalB],
      ['C', arrivalC],
    ] as [string, string][],
  });
  builder
    .trip('T1', forward('08:00', '08:10', '08:20'))
    .trip('T2', forward('09:00', '09:10', '09:20'))
    .trip('T3', {
      routeId: 'R5',
      serviceId: 'DAILY',
      directionId: 1,
      calls: [
        ['C', '08:30'],
        ['B', '08:40'],
        ['A', '08:50'],
      ],
    })
    .trip('M1', {
      routeId: 'M',
      serviceId: 'DAILY',
      calls: [
        ['A', '08:05'],
        ['C', '08:15'],
      ],
    });
  for (const route of SPARE_ROUTES) {
    builder.route(route, route.slice(1), 2).trip(`${route}-1`, {
      routeId: route,
      serviceId: 'DAILY',
      calls: [
        ['A', '08:30'],
        ['C', '08:45'],
      ],
    });
  }
  return builder.build();
}
