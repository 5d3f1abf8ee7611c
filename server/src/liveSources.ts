import type { ServerConfig } from './config.ts';
import type { Feed } from './gtfs/model.ts';
import { GtfsRealtimeVehicles } from './realtime/gtfsRealtime.ts';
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
  if (!config.gtfsRtVehiclesUrl) return { vehicles: new VehicleSimulator(feed, { seed: config.simulatorSeed }) };
  const realtime = new GtfsRealtimeVehicles(feed, { url: config.gtfsRtVehiclesUrl, maxBytes: config.gtfsRtMaxBytes });
  realtime.start();
  return { vehicles: realtime };
}
