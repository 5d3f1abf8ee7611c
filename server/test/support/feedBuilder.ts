import type { Feed, Frequency, Names, Route, Service, Stop, StopTime, Trip } from '../../src/gtfs/model.ts';
import { shapeThrough } from '../../src/gtfs/shapes.ts';
import type { VehicleTypeCode } from '../../src/wire/codes.ts';

/** A time of day as "HH:MM" or "HH:MM:SS" (hours may pass 24), or seconds after midnight. */
export type Clock = string | number;

/** A trip's call: the stop, its arrival and (when it stands there) its departure. */
export type Call = [stopId: string, arrival: Clock, departure?: Clock];

/** A trip as the tests write it; what they leave out takes a plain default. */
export interface TripInput {
  routeId: string;
  serviceId: string;
  calls: Call[];
  directionId?: 0 | 1;
  shapeId?: string | null;
  wheelchairAccessible?: number;
  /** Each stop's kilometres along the shape; left unknown (null) when not given. */
  shapeDistancesKm?: number[];
  /** Stops where passengers may not board, or may not get off (pickup_type or drop_off_type 1). */
  noPickupAt?: string[];
  noDropOffAt?: string[];
  frequencies?: { start: Clock; end: Clock; headwaySeconds: number }[];
}

/** A service as the tests write it. */
export interface ServiceInput {
  /** Seven letters Monday first, a dot for a day off: "MTWTF..". */
  days?: string;
  start?: string | null;
  end?: string | null;
  added?: string[];
  removed?: string[];
}

/** Seconds after midnight of a clock time. */
export function seconds(clock: Clock): number {
  if (typeof clock === 'number') return clock;
  const [hours, minutes, secs = 0] = clock.split(':').map(Number);
  return hours * 3600 + minutes * 60 + secs;
}

const names = (text: string): Names => ({ ua: text, en: text, ru: text });

/** A feed that holds nothing yet, for tests that fill in only the parts they look at. */
export function emptyFeed(timezone = 'Europe/Kyiv'): Feed {
  return {
    agencies: new Map(),
    stops: new Map(),
    routes: new Map(),
    trips: new Map(),
    shapes: new Map(),
    services: new Map(),
    fares: [],
    transfers: [],
    places: [],
    city: null,
    timezone,
    tripsByRoute: new Map(),
    versions: { 0: '', 1: '', 2: '', 3: '' },
  };
}

/** Builds small feeds by hand for the tests, with the model's maps kept consistent. */
export class FeedBuilder {
  private readonly feed: Feed;

  constructor(timezone = 'Europe/Kyiv') {
    this.feed = emptyFeed(timezone);
  }

  /** Stops named by the keys, each at its point. */
  stops(points: Record<string, { lat: number; lon: number }>): this {
    for (const [id, { lat, lon }] of Object.entries(points)) this.stop(id, lat, lon);
    return this;
  }

  stop(id: string, lat: number, lon: number, name = id): this {
    const stop: Stop = { id, lat, lon, name: names(name), locationType: 0, parentStation: null, wheelchairBoarding: 0 };
    this.feed.stops.set(id, stop);
    return this;
  }

  route(id: string, shortName = id, vehicleType: VehicleTypeCode = 2): this {
    const route: Route = {
      id,
      agencyId: 'A',
      shortName,
      longName: names(shortName),
      gtfsRouteType: 3,
      vehicleType,
      busType: 0,
      warning: null,
      color: null,
    };
    this.feed.routes.set(id, route);
    return this;
  }

  /** A service on every day of the year 2026 unless told otherwise. */
  service(id: string, input: ServiceInput = {}): this {
    const days = input.days ?? 'MTWTFSS';
    const service: Service = {
      id,
      weekdays: [...days].map((day) => day !== '.') as Service['weekdays'],
      startDate: input.start === undefined ? '20260101' : input.start,
      endDate: input.end === undefined ? '20261231' : input.end,
      addedDates: new Set(input.added),
      removedDates: new Set(input.removed),
    };
    this.feed.services.set(id, service);
    return this;
  }

  /** A shape through the points, [lat, lon] each. */
  shape(id: string, points: [number, number][]): this {
    const shape = shapeThrough(
      id,
      points.map(([lat]) => lat),
      points.map(([, lon]) => lon),
    );
    this.feed.shapes.set(id, shape);
    return this;
  }

  trip(id: string, input: TripInput): this {
    const stopTimes = input.calls.map(([stopId, arrival, departure = arrival], index): StopTime => ({
      stopId,
      arrival: seconds(arrival),
      departure: seconds(departure),
      shapeDistanceKm: input.shapeDistancesKm?.[index] ?? null,
      pickup: !input.noPickupAt?.includes(stopId),
      dropOff: !input.noDropOffAt?.includes(stopId),
      sequence: index + 1,
    }));
    const frequencies = (input.frequencies ?? []).map((frequency): Frequency => ({
      start: seconds(frequency.start),
      end: seconds(frequency.end),
      headwaySeconds: frequency.headwaySeconds,
      exactTimes: true,
    }));
    const trip: Trip = {
      id,
      routeId: input.routeId,
      serviceId: input.serviceId,
      directionId: input.directionId ?? 0,
      shapeId: input.shapeId ?? null,
      headsign: names(''),
      wheelchairAccessible: input.wheelchairAccessible ?? 0,
      stopTimes,
      frequencies,
    };
    this.feed.trips.set(id, trip);
    const ofRoute = this.feed.tripsByRoute.get(trip.routeId) ?? [];
    ofRoute.push(trip);
    this.feed.tripsByRoute.set(trip.routeId, ofRoute);
    return this;
  }

  build(): Feed {
    return this.feed;
  }
}
