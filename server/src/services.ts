import type { AppServices } from './app.ts';
import type { ServerConfig } from './config.ts';
import type { Feed } from './gtfs/model.ts';
import { createLiveSources } from './liveSources.ts';
import type { Basemap } from './map/basemap.ts';
import { PlannerPool } from './planner/plannerPool.ts';
import type { RouteAlerts } from './realtime/gtfsRealtimeAlerts.ts';
import type { LiveVehicleSource } from './realtime/LiveVehicleSource.ts';
import { AddressLookup } from './search/reverseAddress.ts';
import { PlaceSearch } from './search/suggestions.ts';
import type { DataStore } from './store/DataStore.ts';
import { TransportData } from './transportData.ts';

/** What outlives a change of timetable: the settings, the data store, the map and the clock. */
export interface LastingParts {
  config: ServerConfig;
  basemap: Basemap | null;
  basemapPath: string | null;
  store: DataStore;
  now: () => Date;
  /** Warnings from service alerts, which name routes by id whatever the timetable. */
  routeAlerts?: RouteAlerts;
}

export interface ServiceParts extends LastingParts {
  feed: Feed;
  vehicles: LiveVehicleSource;
}

/** Everything the routes work with, built from the loaded feed, its basemap and the chosen sources. */
export function assembleServices(parts: ServiceParts): AppServices {
  const { config, feed, basemap, basemapPath, vehicles, store, now } = parts;
  return {
    config,
    transport: new TransportData(feed, vehicles, parts.routeAlerts),
    store,
    places: new PlaceSearch(feed, basemap),
    addresses: new AddressLookup(basemap),
    planner: new PlannerPool(feed, vehicles, config.plannerThreads),
    basemapPath,
    now,
  };
}

/**
 * Closes what was made over one timetable: its live sources stop polling and its planner threads
 * stop once the searches they were given are answered.
 */
export async function closeTimetableServices(services: AppServices): Promise<void> {
  await Promise.all([services.transport.close(), services.planner.close()]);
}

/** The services of one timetable, with the live sources the configuration asks for made over it. */
export function servicesOfFeed(lasting: LastingParts, feed: Feed): AppServices {
  return assembleServices({ ...lasting, feed, ...createLiveSources(feed, lasting.config) });
}
