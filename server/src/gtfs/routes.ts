import { BusTypes, type VehicleTypeCode, VehicleTypeCodes } from '../wire/codes.ts';
import type { Extension } from './extension.ts';
import type { Agency, Names, Route } from './model.ts';
import { type FeedFiles, readTable } from './readTables.ts';
import type { ImportLog } from './skippedRows.ts';
import type { Translations } from './translations.ts';

const NO_NAMES: Names = { ua: '', en: '', ru: '' };

const within = (routeType: number, first: number, last: number) => routeType >= first && routeType <= last;

/**
 * The app's vehicle type of a GTFS route_type (basic or extended); undefined for modes the app does
 * not show, such as rail or ferries. Monorails ride with the metro, as the extended code 405 has it.
 */
export function vehicleTypeOf(routeType: number): VehicleTypeCode | undefined {
  if (routeType === 0 || within(routeType, 900, 999)) return VehicleTypeCodes.TRAM;
  if (routeType === 11 || within(routeType, 800, 899)) return VehicleTypeCodes.TROLLEYBUS;
  if (routeType === 3 || within(routeType, 700, 799)) return VehicleTypeCodes.BUS;
  if (routeType === 1 || routeType === 12 || within(routeType, 400, 405)) return VehicleTypeCodes.METRO;
  return undefined;
}

/** How the import report names the mode of a route_type the app leaves out. */
function leftOutModeOf(routeType: number): string {
  if (routeType === 2 || within(routeType, 100, 199)) return 'rail';
  if (within(routeType, 200, 299)) return 'coach';
  if (routeType === 4 || within(routeType, 1000, 1099) || within(routeType, 1200, 1299)) return 'ferry';
  if (routeType === 6 || within(routeType, 1300, 1399)) return 'aerial lift';
  if (routeType === 7 || within(routeType, 1400, 1499)) return 'funicular';
  if (routeType === 5) return 'cable tram';
  return 'other';
}

/** The time zone the feed's times are written in, refused when the platform does not know it. */
export function feedTimezone(agencies: Map<string, Agency>): string {
  const [first] = agencies.values();
  const timezone = first.timezone;
  if (!timezone) throw new Error('agency.txt: the first agency has no agency_timezone');
  try {
    new Intl.DateTimeFormat('en', { timeZone: timezone });
  } catch {
    throw new Error(`agency.txt: agency_timezone "${timezone}" is not a known time zone (such as Europe/Kyiv)`);
  }
  return timezone;
}

/** Reads agency.txt, with the carriers' details from the extension file. */
export async function readAgencies(
  files: FeedFiles,
  translations: Translations,
  extension: Extension,
  log: ImportLog,
): Promise<Map<string, Agency>> {
  const agencies = new Map<string, Agency>();
  await readTable(files, 'agency.txt', log, (row) => {
    const id = row.get('agency_id');
    const name = row.get('agency_name');
    if (agencies.has(id)) return row.skip('with a repeated agency_id');
    if (!name) return row.skip('without agency_name');
    const extra = extension.agencies?.[id];
    agencies.set(id, {
      id,
      name: translations.names('agency', 'agency_name', id, name),
      url: row.get('agency_url'),
      timezone: row.get('agency_timezone'),
      phone: row.get('agency_phone'),
      director: extra?.director ?? NO_NAMES,
      address: extra?.address ?? NO_NAMES,
    });
  });
  if (agencies.size === 0) throw new Error('agency.txt lists no agency');
  return agencies;
}

/** The routes the app shows, and those of other modes that it leaves out. */
export interface RouteTable {
  routes: Map<string, Route>;
  /** Routes of other modes by route_id. */
  unsupported: Map<string, LeftOutRoute>;
}

/** A route of a mode the app does not show, as the import report names it. */
export interface LeftOutRoute {
  name: string;
  routeType: number;
}

/** Reads routes.txt, keeping the routes of the app's vehicle types. */
export async function readRoutes(
  files: FeedFiles,
  translations: Translations,
  extension: Extension,
  agencies: Map<string, Agency>,
  log: ImportLog,
): Promise<RouteTable> {
  const routes = new Map<string, Route>();
  const unsupported = new Map<string, LeftOutRoute>();
  const [onlyAgency] = agencies.keys();
  await readTable(files, 'routes.txt', log, (row) => {
    const id = row.get('route_id');
    const shortName = row.get('route_short_name');
    const longName = row.get('route_long_name');
    const gtfsRouteType = row.number('route_type', NaN);
    // agency_id may be left out only when the feed has a single agency.
    const agencyId = row.get('agency_id') || onlyAgency;
    if (!id || routes.has(id) || unsupported.has(id)) return row.skip('without a unique route_id');
    if (!shortName && !longName) return row.skip('without a name');
    if (!Number.isInteger(gtfsRouteType)) return row.skip('without a route_type');
    if (!agencies.has(agencyId)) return row.skip('of an unknown agency');
    const vehicleType = vehicleTypeOf(gtfsRouteType);
    if (vehicleType === undefined) {
      unsupported.set(id, { name: shortName || longName, routeType: gtfsRouteType });
      return;
    }
    const extra = extension.routes?.[id];
    routes.set(id, {
      id,
      agencyId,
      shortName: shortName || longName,
      longName: longName
        ? translations.names('routes', 'route_long_name', id, longName)
        : translations.names('routes', 'route_short_name', id, shortName),
      gtfsRouteType,
      vehicleType,
      busType: extra?.busType ?? BusTypes.REGULAR,
      warning: extra?.warning ?? null,
      color: row.get('route_color') || null,
    });
  });
  return { routes, unsupported };
}

const counted = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;

/**
 * Logs each route left out for its mode with how many trips went with it, then the count of each
 * mode, so an operator sees at a glance how much of the feed the app does not show.
 */
export function reportLeftOutRoutes(
  unsupported: Map<string, LeftOutRoute>,
  tripsPerRoute: Map<string, number>,
  log: ImportLog,
): void {
  const perMode = new Map<string, { routes: number; trips: number }>();
  for (const [id, { name, routeType }] of unsupported) {
    const trips = tripsPerRoute.get(id) ?? 0;
    const mode = leftOutModeOf(routeType);
    log(
      `routes.txt: skipped ${mode} route ${id} "${name}" of route_type ${routeType}, ` +
        `not a tram, trolleybus, bus or metro, with its ${counted(trips, 'trip', 'trips')}`,
    );
    const total = perMode.get(mode) ?? { routes: 0, trips: 0 };
    perMode.set(mode, { routes: total.routes + 1, trips: total.trips + trips });
  }
  for (const [mode, total] of perMode) {
    log(
      `routes.txt: left out ${counted(total.routes, `${mode} route`, `${mode} routes`)} ` +
        `with ${counted(total.trips, 'trip', 'trips')}`,
    );
  }
}
