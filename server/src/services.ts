import type { AppServices } from './app.ts';
import type { ServerConfig } from './config.ts';
import type { Feed } from './gtfs/model.ts';
import type { Basemap } from './map/basemap.ts';
import { JourneyPlanner } from './planner/JourneyPlanner.ts';
import type { LiveVehicleSource } from './realtime/LiveVehicleSource.ts';
import { AddressLookup } from './search/reverseAddress.ts';
import { PlaceSearch } from './search/suggestions.ts';
import type { DataStore } from './store/DataStore.ts';
import { TransportData } from './transportData.ts';

export interface ServiceParts {
  config: ServerConfig;
  feed: Feed;
  basemap: Basemap | null;
  basemapPath: string | null;
  vehicles: LiveVehicleSource;
  store: DataStore;
  now: () => Date;
}

/** Everything the routes work with, built from the loaded feed, its basemap and the chosen sources. */
export function assembleServices(parts: ServiceParts): AppServices {
  const { config, feed, basemap, basemapPath, vehicles, store, now } = parts;
  return {
    config,
    transport: new TransportData(feed, vehicles),
    store,
    places: new PlaceSearch(feed, basemap),
    addresses: new AddressLookup(basemap),
    planner: new JourneyPlanner(feed),
    basemapPath,
    now,
  };
}
