import type { Feed } from '../gtfs/model.ts';
import { stopTimeInstant, type TripInstance } from '../timetable/tripInstances.ts';
import type { FeedPollOptions } from './feedPoller.ts';
import { GtfsRealtimeVehicles } from './gtfsRealtime.ts';
import { GtfsRealtimeTripUpdates } from './gtfsRealtimeTripUpdates.ts';
import type { ExpectedCall, LiveVehicle, LiveVehicleSource, PredictedCalls } from './LiveVehicleSource.ts';
import { NO_PREDICTIONS } from './predictedCalls.ts';

/** The feeds of an operator's GTFS-Realtime service; either may be missing. */
export interface GtfsRealtimeFeeds {
  vehiclesUrl: string | null;
  tripUpdatesUrl: string | null;
}

/**
 * Live data from an operator's GTFS-Realtime feeds: vehicles from its VehiclePositions, predicted times
 * from its TripUpdates, and the timetable for whatever they do not tell.
 */
export class GtfsRealtimeSource implements LiveVehicleSource {
  private readonly positions: GtfsRealtimeVehicles | null;
  private readonly predictions: GtfsRealtimeTripUpdates | null;

  constructor(positions: GtfsRealtimeVehicles | null, predictions: GtfsRealtimeTripUpdates | null) {
    this.positions = positions;
    this.predictions = predictions;
  }

  /** A source over the feeds, polling them from now on. */
  static started(feed: Feed, feeds: GtfsRealtimeFeeds, options: Omit<FeedPollOptions, 'url'>): GtfsRealtimeSource {
    const { vehiclesUrl, tripUpdatesUrl } = feeds;
    const positions = vehiclesUrl ? new GtfsRealtimeVehicles(feed, { ...options, url: vehiclesUrl }) : null;
    const predictions = tripUpdatesUrl ? new GtfsRealtimeTripUpdates(feed, { ...options, url: tripUpdatesUrl }) : null;
    positions?.start();
    predictions?.start();
    return new GtfsRealtimeSource(positions, predictions);
  }

  vehiclesOfRoute(routeId: string, at: Date): LiveVehicle[] {
    return this.positions?.vehiclesOfRoute(routeId, at) ?? [];
  }

  expectedCall(instance: TripInstance, stopIndex: number): ExpectedCall | null {
    const calls = this.predictions?.callsOf(instance);
    return calls ? calls[stopIndex] : { ...stopTimeInstant(instance, stopIndex), live: false };
  }

  predictedTrips(): ReadonlyMap<string, PredictedCalls> {
    return this.predictions?.predictedTrips() ?? NO_PREDICTIONS;
  }

  reportsPositions(routeId: string): boolean {
    return this.positions?.reportsPositions(routeId) ?? false;
  }

  async close(): Promise<void> {
    await Promise.all([this.positions?.close(), this.predictions?.close()]);
  }
}
