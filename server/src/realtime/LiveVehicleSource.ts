import type { LatLon } from '../gtfs/model.ts';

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
}

/** Where the live vehicles come from: the simulator by default, a GTFS-Realtime feed when configured. */
export interface LiveVehicleSource {
  /** The route's vehicles on the road at the instant. */
  vehiclesOfRoute(routeId: string, at: Date): LiveVehicle[];
  /** Seconds a trip instance runs behind its timetable at the instant (negative when early). */
  delaySecondsOf(tripId: string, serviceDate: string, offsetSeconds: number, at: Date): number;
  /** Whether the route's vehicles report their positions, which the app shows as the route's GPS status. */
  reportsPositions(routeId: string): boolean;
  /** Stops any polling; the source answers nothing new afterwards. */
  close(): Promise<void>;
}
