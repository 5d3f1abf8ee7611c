import type { LatLon } from '../gtfs/model.ts';
import type { TripInstance } from '../timetable/tripInstances.ts';

/** A vehicle on the map as the app draws it, whichever source it comes from. */
export interface LiveVehicle {
  /** The number painted on the vehicle; stable for the vehicle through the service day. */
  bortNumber: string;
  routeId: string;
  tripId: string;
  directionId: 0 | 1;
  speedKmh: number;
  /** Degrees clockwise from north, 0 up to 360. */
  azimuth: number;
  /** The trip is run with a wheelchair-accessible vehicle (wheelchair_accessible 1). */
  handicapped: boolean;
  /** Positions over the last 15 seconds, oldest first; at least the current one. */
  track: LatLon[];
  /** When the vehicle was at the last point of its track. */
  lastPositionAt: Date;
}

/** When a trip instance is expected at one of its calls, in epoch ms. */
export interface ExpectedCall {
  arrivalMs: number;
  departureMs: number;
  /** The times are a prediction (a vehicle's or a trip update's), not the timetable's. */
  live: boolean;
}

/** Per call of a trip instance: its expected times, or null where it will not call. */
export type PredictedCalls = readonly (ExpectedCall | null)[];

/** Where the live vehicles come from: the simulator by default, a GTFS-Realtime feed when configured. */
export interface LiveVehicleSource {
  /** The route's vehicles on the road at the instant. */
  vehiclesOfRoute(routeId: string, at: Date): LiveVehicle[];
  /**
   * When the instance is expected, as known at the instant, at the call `stopIndex` of its trip's stop
   * times; null when it will not call there (a cancelled trip or a skipped stop).
   */
  expectedCall(instance: TripInstance, stopIndex: number, at: Date): ExpectedCall | null;
  /**
   * Every trip instance the source predicts, by `datedInstanceKey`, for journeys to be planned with;
   * the same map until the predictions change.
   */
  predictedTrips(): ReadonlyMap<string, PredictedCalls>;
  /** Whether the route's vehicles report their positions, which the app shows as the route's GPS status. */
  reportsPositions(routeId: string): boolean;
  /** Stops any polling; the source answers nothing new afterwards. */
  close(): Promise<void>;
}
