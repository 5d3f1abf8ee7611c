/*
 * Trips and stop times. Surface routes get explicit trips from each terminal, every few minutes
 * by the mode and the time of day, and the night routes keep going until morning with times past
 * 24:00; the metro runs by frequencies from one template trip per direction and service. A
 * vehicle's times follow from the distance, the mode's speed and a short dwell at each stop.
 */
import type { CityService } from './calendar.ts';
import type { CityRoute } from './cityRoutes.ts';
import { MODES } from './modes.ts';
import type { Random } from './random.ts';
import type { RouteDirection } from './routeShapes.ts';

export interface TripStopTime {
  stopId: string;
  /** Seconds after midnight of the service day. */
  arrival: number;
  departure: number;
  distanceKm: number;
}

export interface CityTrip {
  id: string;
  routeId: string;
  serviceId: string;
  directionId: 0 | 1;
  shapeId: string;
  headsign: string;
  /** GTFS wheelchair_accessible: 1 accessible, 2 not. */
  wheelchairAccessible: 1 | 2;
  stopTimes: TripStopTime[];
}

/** A frequencies row; times in seconds after midnight. */
export interface FrequencyWindow {
  tripId: string;
  start: number;
  end: number;
  headwaySeconds: number;
}

export interface Timetable {
  trips: CityTrip[];
  frequencies: FrequencyWindow[];
}

const HOUR = 3600;
const MINUTE = 60;
/** Starts of the day's periods: early, morning peak, midday, evening peak, evening, late. */
const PERIOD_STARTS = [5.5 * HOUR, 7 * HOUR, 10 * HOUR, 16 * HOUR, 19.5 * HOUR, 21.5 * HOUR];
const DAY_START = PERIOD_STARTS[0];
const DAY_END = 23.5 * HOUR;
const NIGHT_START = 23 * HOUR + 40 * MINUTE;
/** Night trips are over by 05:30 the next morning. */
const NIGHT_END = 29.5 * HOUR;
const NIGHT_HEADWAY_MINUTES = { tram: 40, other: 35 };
const DWELL_SECONDS = [20, 30] as const;
const ACCESSIBLE_SHARE = 0.4;

/** Seconds from the first departure to each stop's arrival and departure. */
interface RunTemplate {
  arrivals: number[];
  departures: number[];
}

function runTemplate(direction: RouteDirection, speedKmh: number, random: Random): RunTemplate {
  const arrivals = [0];
  const departures = [0];
  const last = direction.stops.length - 1;
  for (let i = 1; i <= last; i++) {
    const gap = direction.stops[i].distanceKm - direction.stops[i - 1].distanceKm;
    const arrival = departures[i - 1] + Math.round((gap / speedKmh) * HOUR);
    arrivals.push(arrival);
    departures.push(i === last ? arrival : arrival + random.int(DWELL_SECONDS[0], DWELL_SECONDS[1]));
  }
  return { arrivals, departures };
}

function headwaySeconds(headways: readonly number[], time: number, service: CityService): number {
  const period = PERIOD_STARTS.findLastIndex((start) => start <= time);
  return Math.round(headways[Math.max(0, period)] * service.headwayFactor) * MINUTE;
}

/** Departure times of a day from one terminal, on whole minutes. */
function dayDepartures(route: CityRoute, service: CityService, runSeconds: number, random: Random): number[] {
  const headways = MODES[route.mode].headways;
  const times: number[] = [];
  for (let time = DAY_START + random.int(0, headways[0] - 1) * MINUTE; time < DAY_END;) {
    times.push(time);
    time += headwaySeconds(headways, time, service);
  }
  if (!route.night) return times;
  const nightHeadway = (route.mode === 'tram' ? NIGHT_HEADWAY_MINUTES.tram : NIGHT_HEADWAY_MINUTES.other) * MINUTE;
  for (let time = NIGHT_START + random.int(0, 9) * MINUTE; time + runSeconds <= NIGHT_END; time += nightHeadway) {
    times.push(time);
  }
  return times;
}

function stopTimes(direction: RouteDirection, template: RunTemplate, start: number): TripStopTime[] {
  return direction.stops.map((stop, i) => ({
    stopId: stop.stopId,
    arrival: start + template.arrivals[i],
    departure: start + template.departures[i],
    distanceKm: stop.distanceKm,
  }));
}

function surfaceTrips(route: CityRoute, services: readonly CityService[], random: Random): CityTrip[] {
  const trips: CityTrip[] = [];
  for (const service of services) {
    for (const direction of route.directions) {
      const template = runTemplate(direction, MODES[route.mode].speedKmh, random);
      const runSeconds = template.arrivals[template.arrivals.length - 1];
      dayDepartures(route, service, runSeconds, random).forEach((start, i) => {
        trips.push({
          id: `${route.id}-${direction.directionId}-${service.code}-${String(i + 1).padStart(3, '0')}`,
          routeId: route.id,
          serviceId: service.id,
          directionId: direction.directionId,
          shapeId: direction.shapeId,
          headsign: direction.headsign.ua,
          wheelchairAccessible: random.chance(ACCESSIBLE_SHARE) ? 1 : 2,
          stopTimes: stopTimes(direction, template, start),
        });
      });
    }
  }
  return trips;
}

function frequencyTrips(route: CityRoute, services: readonly CityService[], random: Random): Timetable {
  const timetable: Timetable = { trips: [], frequencies: [] };
  const headways = MODES[route.mode].headways;
  for (const service of services) {
    for (const direction of route.directions) {
      const tripId = `${route.id}-${direction.directionId}-${service.code}`;
      const template = runTemplate(direction, MODES[route.mode].speedKmh, random);
      timetable.trips.push({
        id: tripId,
        routeId: route.id,
        serviceId: service.id,
        directionId: direction.directionId,
        shapeId: direction.shapeId,
        headsign: direction.headsign.ua,
        wheelchairAccessible: 1,
        stopTimes: stopTimes(direction, template, DAY_START),
      });
      PERIOD_STARTS.forEach((start, i) => {
        const end = PERIOD_STARTS[i + 1] ?? DAY_END;
        timetable.frequencies.push({ tripId, start, end, headwaySeconds: headwaySeconds(headways, start, service) });
      });
    }
  }
  return timetable;
}

/** The trips of every route; metro routes by frequencies, the others one by one. */
export function buildTimetable(
  routes: readonly CityRoute[],
  services: readonly CityService[],
  random: Random,
): Timetable {
  const timetable: Timetable = { trips: [], frequencies: [] };
  for (const route of routes) {
    if (route.mode === 'metro') {
      const { trips, frequencies } = frequencyTrips(route, services, random);
      timetable.trips.push(...trips);
      timetable.frequencies.push(...frequencies);
    } else timetable.trips.push(...surfaceTrips(route, services, random));
  }
  return timetable;
}
