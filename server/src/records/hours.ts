import type { Feed, Trip } from '../gtfs/model.ts';
import { addDays, serviceInstantMs, serviceRunsOn } from '../timetable/serviceCalendar.ts';
import type { ServiceHours } from './routes.ts';

/** Days looked ahead for a route that does not run on the asked date (a weekday-only route on Sunday). */
const LOOK_AHEAD_DAYS = 7;

/** First departure and last arrival of a trip, spread over its headways when it runs by frequency. */
function tripSpan(trip: Trip): { first: number; last: number } {
  const firstDeparture = trip.stopTimes[0].departure;
  const lastArrival = trip.stopTimes[trip.stopTimes.length - 1].arrival;
  if (trip.frequencies.length === 0) return { first: firstDeparture, last: lastArrival };
  const duration = lastArrival - firstDeparture;
  let first = Infinity;
  let last = -Infinity;
  for (const frequency of trip.frequencies) {
    const lastStart =
      frequency.start +
      Math.floor((frequency.end - 1 - frequency.start) / frequency.headwaySeconds) * frequency.headwaySeconds;
    first = Math.min(first, frequency.start);
    last = Math.max(last, lastStart + duration);
  }
  return { first, last };
}

/** An instant as ISO text in UTC; the phone shows it in its own time zone, the city's. */
function isoInstant(epochMs: number): string {
  return new Date(epochMs).toISOString().replace('.000Z', 'Z');
}

/**
 * The route's first and last service of the local date (YYYYMMDD), or of the next date it runs.
 * A route with no service at all in the coming week still answers with its usual hours.
 */
export function serviceHoursOfRoute(feed: Feed, routeId: string, date: string): ServiceHours {
  const trips = feed.tripsByRoute.get(routeId) ?? [];
  for (let ahead = 0; ahead <= LOOK_AHEAD_DAYS; ahead += 1) {
    const day = addDays(date, ahead);
    const running = trips.filter((trip) => {
      const service = feed.services.get(trip.serviceId);
      return service !== undefined && serviceRunsOn(service, day);
    });
    if (running.length > 0) return hoursOn(feed, running, day);
  }
  return hoursOn(feed, trips, date);
}

function hoursOn(feed: Feed, trips: Trip[], day: string): ServiceHours {
  let first = Infinity;
  let last = -Infinity;
  for (const trip of trips) {
    const span = tripSpan(trip);
    first = Math.min(first, span.first);
    last = Math.max(last, span.last);
  }
  if (!Number.isFinite(first)) first = last = 0;
  return {
    startHour: isoInstant(serviceInstantMs(day, first, feed.timezone)),
    endHour: isoInstant(serviceInstantMs(day, last, feed.timezone)),
  };
}
