import type { Service, Trip } from './model.ts';
import { type CsvRow, type FeedFiles, readTable } from './readTables.ts';
import { reportLeftOutRoutes, type RouteTable } from './routes.ts';
import type { ImportLog } from './skippedRows.ts';
import type { Translations } from './translations.ts';

/** The trips of the kept routes, and the ids of those left out with their route. */
export interface TripTable {
  trips: Map<string, Trip>;
  /** Rows of other files that refer to these trips are dropped without counting them as bad. */
  leftOut: Set<string>;
}

/** The kept trip that a row of another file names in trip_id; a row naming an unknown trip is skipped. */
export function tripOfRow(tripTable: TripTable, row: CsvRow): Trip | undefined {
  const tripId = row.get('trip_id');
  const trip = tripTable.trips.get(tripId);
  if (!trip && !tripTable.leftOut.has(tripId)) row.skip('of an unknown trip');
  return trip;
}

/**
 * Reads trips.txt for the kept routes. Logs each route left out for its mode, with how many trips
 * went with it.
 */
export async function readTrips(
  files: FeedFiles,
  routeTable: RouteTable,
  services: Map<string, Service>,
  translations: Translations,
  log: ImportLog,
): Promise<TripTable> {
  const trips = new Map<string, Trip>();
  const leftOut = new Set<string>();
  const leftOutPerRoute = new Map<string, number>();
  await readTable(files, 'trips.txt', log, (row) => {
    const id = row.get('trip_id');
    const routeId = row.get('route_id');
    if (!id || trips.has(id) || leftOut.has(id)) return row.skip('without a unique trip_id');
    if (routeTable.unsupported.has(routeId)) {
      leftOut.add(id);
      leftOutPerRoute.set(routeId, (leftOutPerRoute.get(routeId) ?? 0) + 1);
      return;
    }
    const route = routeTable.routes.get(routeId);
    if (!route) return row.skip('of an unknown route');
    const service = services.get(row.get('service_id'));
    if (!service) return row.skip('of an unknown service');
    const headsign = row.get('trip_headsign');
    trips.set(id, {
      id,
      routeId: route.id,
      serviceId: service.id,
      directionId: row.get('direction_id') === '1' ? 1 : 0,
      shapeId: row.get('shape_id') || null,
      headsign: translations.names('trips', 'trip_headsign', id, headsign),
      wheelchairAccessible: row.number('wheelchair_accessible', 0),
      stopTimes: [],
      frequencies: [],
    });
  });
  reportLeftOutRoutes(routeTable.unsupported, leftOutPerRoute, log);
  return { trips, leftOut };
}
