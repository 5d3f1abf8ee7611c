import { BusTypes, type VehicleTypeCode, VehicleTypeCodes } from '../wire/codes.ts';
import type { Extension } from './extension.ts';
import type { Agency, Names, Route } from './model.ts';
import { type FeedFiles, readTable } from './readTables.ts';
import type { ImportLog } from './skippedRows.ts';
import type { Translations } from './translations.ts';

const NO_NAMES: Names = { ua: '', en: '', ru: '' };

/**
 * The app's vehicle type of a GTFS route_type (basic or extended); undefined for modes the app does
 * not show, such as rail or ferries.
 */
export function vehicleTypeOf(routeType: number): VehicleTypeCode | undefined {
  if (routeType === 0) return VehicleTypeCodes.TRAM;
  if (routeType === 11) return VehicleTypeCodes.TROLLEYBUS;
  if (routeType === 3 || (routeType >= 700 && routeType <= 716)) return VehicleTypeCodes.BUS;
  if (routeType === 1 || routeType === 401) return VehicleTypeCodes.METRO;
  return undefined;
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
  /** route_id → how to name the route in the log line that reports it left out. */
  unsupported: Map<string, string>;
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
  const unsupported = new Map<string, string>();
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
      unsupported.set(id, `${id} "${shortName || longName}" of route_type ${gtfsRouteType}`);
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
