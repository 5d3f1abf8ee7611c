import type { ServerConfig } from './config.ts';
import type { Feed } from './gtfs/model.ts';
import { GtfsRealtimeSource } from './realtime/gtfsRealtimeSource.ts';
import type { LiveVehicleSource } from './realtime/LiveVehicleSource.ts';
import { VehicleSimulator } from './realtime/simulator.ts';

/**
 * The live data the server serves beside a timetable. Each source reads trips and stops of one feed,
 * so a new timetable gets sources of its own and the old ones are closed with it.
 */
export interface LiveSources {
  vehicles: LiveVehicleSource;
}

/** The live sources the configuration asks for, started over `feed`. */
export function createLiveSources(feed: Feed, config: ServerConfig): LiveSources {
  const { gtfsRtVehiclesUrl: vehiclesUrl, gtfsRtTripUpdatesUrl: tripUpdatesUrl } = config;
  // Either feed makes the operator's data the truth: no vehicles are made up beside real predictions.
  if (!vehiclesUrl && !tripUpdatesUrl) return { vehicles: new VehicleSimulator(feed, { seed: config.simulatorSeed }) };
  return {
    vehicles: GtfsRealtimeSource.started(feed, { vehiclesUrl, tripUpdatesUrl }, { maxBytes: config.gtfsRtMaxBytes }),
  };
}
