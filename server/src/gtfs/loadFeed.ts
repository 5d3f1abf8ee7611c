/*
 * Loads a GTFS feed and its extension file into the in-memory model. The feed may describe modes the
 * app does not show (a railway next to the buses, say): those routes are left out with their trips,
 * and the stops, shapes and services only they use go with them.
 */
import { readFares } from './fares.ts';
import { readFrequencies } from './frequencies.ts';
import type { Feed, Service, Shape, Stop, Trip } from './model.ts';
import { readExtension } from './readExtension.ts';
import { openFeedFiles } from './readTables.ts';
import { shareRepeatedTexts } from './repeatedTexts.ts';
import { feedTimezone, readAgencies, readRoutes } from './routes.ts';
import { readServices } from './services.ts';
import { readShapes } from './shapes.ts';
import type { ImportLog } from './skippedRows.ts';
import { readStops } from './stops.ts';
import { dropUntimetabledTrips, readStopTimes, stopTimeRecords } from './stopTimes.ts';
import { interpolateMissingTimes } from './times.ts';
import { readTransfers } from './transfers.ts';
import { readTranslations } from './translations.ts';
import { readTrips } from './trips.ts';
import { layTripsAlongShapes } from './tripShapes.ts';
import { feedVersions } from './versions.ts';

const REQUIRED_FILES = ['agency.txt', 'stops.txt', 'routes.txt', 'trips.txt', 'stop_times.txt'];

/** Options of {@link loadFeed}. */
export interface LoadFeedOptions {
  /** Receives a line for each thing the importer left out; silent when absent. */
  log?: ImportLog;
}

/** The entries of `records` whose ids are in `ids`, in the order `records` has them. */
function only<T>(records: Map<string, T>, ids: Set<string>): Map<string, T> {
  return new Map([...records].filter(([id]) => ids.has(id)));
}

function byFirstDeparture(a: Trip, b: Trip): number {
  return a.stopTimes[0].departure - b.stopTimes[0].departure || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

function groupByRoute(trips: Trip[]): Map<string, Trip[]> {
  const byRoute = new Map<string, Trip[]>();
  for (const trip of trips) {
    const routeTrips = byRoute.get(trip.routeId);
    if (routeTrips) routeTrips.push(trip);
    else byRoute.set(trip.routeId, [trip]);
  }
  return byRoute;
}

/** Loads the GTFS feed at `path`, a .zip file or a folder of .txt files. */
export async function loadFeed(path: string, options: LoadFeedOptions = {}): Promise<Feed> {
  const log = options.log ?? (() => undefined);
  const files = await openFeedFiles(path);
  try {
    const missing = REQUIRED_FILES.find((name) => !files.has(name));
    if (missing) throw new Error(`The GTFS feed ${path} lacks the required file ${missing}`);
    const extension = await readExtension(files);
    const translations = await readTranslations(files, log);
    const agencies = await readAgencies(files, translations, extension, log);
    const timezone = feedTimezone(agencies);
    const routeTable = await readRoutes(files, translations, extension, agencies, log);
    const allServices = await readServices(files, log);
    const tripTable = await readTrips(files, routeTable, allServices, translations, log);
    const allStops = await readStops(files, translations, log);
    const rawStopTimes = await readStopTimes(files, tripTable, allStops, log);
    dropUntimetabledTrips(tripTable.trips, rawStopTimes, log);
    await readFrequencies(files, tripTable, log);

    const shapes: Map<string, Shape> = await readShapes(
      files,
      new Set([...tripTable.trips.values()].flatMap((trip) => (trip.shapeId ? [trip.shapeId] : []))),
      log,
    );
    const distances = layTripsAlongShapes(rawStopTimes, shapes, log);
    for (const [trip, raw] of rawStopTimes) {
      const tripDistances = distances.get(trip) ?? [];
      interpolateMissingTimes(raw.arrivals, raw.departures, tripDistances);
      trip.stopTimes = stopTimeRecords(raw, tripDistances);
      // Lets each trip's rows go as soon as its records exist, so both never fill memory at once.
      rawStopTimes.delete(trip);
    }
    const trips = [...tripTable.trips.values()].sort(byFirstDeparture);

    const tripsByRoute = groupByRoute(trips);
    const idleRoutes = routeTable.routes.size - tripsByRoute.size;
    if (idleRoutes > 0) log(`routes.txt: skipped ${idleRoutes} ${idleRoutes === 1 ? 'route' : 'routes'} without trips`);
    const routes = only(routeTable.routes, new Set(tripsByRoute.keys()));
    // A server without routes would pass its readiness check and then answer every search empty.
    if (routes.size === 0) {
      throw new Error(`The GTFS feed ${path} has no tram, trolleybus, bus or metro route with trips to serve`);
    }
    const servedStopIds = new Set<string>();
    for (const trip of trips) for (const stopTime of trip.stopTimes) servedStopIds.add(stopTime.stopId);
    const stops: Map<string, Stop> = only(allStops, servedStopIds);
    const services: Map<string, Service> = only(allServices, new Set(trips.map((trip) => trip.serviceId)));

    const feed: Omit<Feed, 'versions'> = {
      agencies,
      stops,
      routes,
      trips: new Map(trips.map((trip) => [trip.id, trip])),
      shapes,
      services,
      fares: await readFares(files, new Set(routes.keys()), log),
      transfers: await readTransfers(files, stops, log),
      places: extension.places ?? [],
      city: extension.city ?? null,
      timezone,
      tripsByRoute,
    };
    const loaded = { ...feed, versions: await feedVersions(feed) };
    shareRepeatedTexts(loaded);
    return loaded;
  } finally {
    files.close();
  }
}
