import type { Feed, LatLon, Route } from '../gtfs/model.ts';
import { DateCache } from '../timetable/dateCache.ts';
import {
  stopTimeInstant,
  type TripInstance,
  type TripInstanceIndex,
  tripInstanceIndexOf,
} from '../timetable/tripInstances.ts';
import { assignVehicles, instanceKey, sideNumber } from './fleet.ts';
import type { ExpectedCall, LiveVehicle, LiveVehicleSource, PredictedCalls } from './LiveVehicleSource.ts';
import { NO_PREDICTIONS } from './predictedCalls.ts';
import {
  type DelayProfile,
  delayProfile,
  delaySecondsAt,
  MAX_DELAY_SECONDS,
  MIN_DELAY_SECONDS,
} from './simulatedDelay.ts';
import { headingAt, placeAt, pointAt, TripMotions } from './tripMotion.ts';

/** How a simulator is set up. */
export interface SimulatorOptions {
  /** Varies the delays and side numbers; the same seed always gives the same vehicles. */
  seed?: number;
}

/** The track covers this much time ... */
const TRACK_MS = 15_000;
/** ... with a point this often. */
const TRACK_STEP_MS = 3_000;
/** Service dates whose side numbers are kept: the day before, the day and the next. */
const CACHED_DATES = 3;

/**
 * Live vehicles made up from the timetable: every trip instance on the road is a vehicle that moves
 * along its shape, a little late or early in its own slowly changing way.
 */
export class VehicleSimulator implements LiveVehicleSource {
  private readonly feed: Feed;
  private readonly seed: number;
  private readonly index: TripInstanceIndex;
  private readonly motions: TripMotions;
  /** Service date → route id → instance key → side number. */
  private readonly sideNumbers = new DateCache<Map<string, Map<string, string>>>(CACHED_DATES);
  private readonly profiles = new WeakMap<TripInstance, DelayProfile>();

  constructor(feed: Feed, options: SimulatorOptions) {
    this.feed = feed;
    this.seed = options.seed ?? 0;
    this.index = tripInstanceIndexOf(feed);
    this.motions = new TripMotions(feed);
  }

  vehiclesOfRoute(routeId: string, at: Date): LiveVehicle[] {
    const route = this.feed.routes.get(routeId);
    if (!route) return [];
    const atMs = at.getTime();
    // A vehicle runs from its delayed first departure to its delayed last arrival.
    const candidates = this.index.instancesOfRouteBetween(
      routeId,
      new Date(atMs - MAX_DELAY_SECONDS * 1000),
      new Date(atMs - MIN_DELAY_SECONDS * 1000),
    );
    const vehicles: LiveVehicle[] = [];
    for (const instance of candidates) {
      const vehicle = this.vehicleOf(route, instance, atMs);
      if (vehicle) vehicles.push(vehicle);
    }
    return vehicles;
  }

  delaySecondsOf(tripId: string, serviceDate: string, offsetSeconds: number, at: Date): number {
    return Math.round(delaySecondsAt(delayProfile(this.seed, tripId, serviceDate, offsetSeconds), at.getTime()));
  }

  /** The timetable shifted by the instance's delay; live once the instance's vehicle is on the road. */
  expectedCall(instance: TripInstance, stopIndex: number, at: Date): ExpectedCall {
    const atMs = at.getTime();
    const delaySeconds = delaySecondsAt(this.profileOf(instance), atMs);
    const shiftMs = Math.round(delaySeconds) * 1000;
    const { arrivalMs, departureMs } = stopTimeInstant(instance, stopIndex);
    return {
      arrivalMs: arrivalMs + shiftMs,
      departureMs: departureMs + shiftMs,
      // The same test that puts the vehicle on the map: its timetable time has reached the first departure.
      live: atMs - delaySeconds * 1000 >= instance.startMs,
    };
  }

  /** Journeys keep to the timetable: the made-up delays are for the map and the arrivals. */
  predictedTrips(): ReadonlyMap<string, PredictedCalls> {
    return NO_PREDICTIONS;
  }

  reportsPositions(routeId: string): boolean {
    return this.feed.tripsByRoute.has(routeId);
  }

  async close(): Promise<void> {}

  private vehicleOf(route: Route, instance: TripInstance, atMs: number): LiveVehicle | null {
    const { trip } = instance;
    const profile = this.profileOf(instance);
    const tripSeconds = (ms: number) => (ms - delaySecondsAt(profile, ms) * 1000 - instance.startMs) / 1000;
    const motion = this.motions.of(trip);
    const now = tripSeconds(atMs);
    if (now < 0 || now > motion.arrivals[motion.arrivals.length - 1]) return null;

    const track: LatLon[] = [];
    const trackKm: number[] = [];
    for (let ms = atMs - TRACK_MS; ms <= atMs; ms += TRACK_STEP_MS) {
      const seconds = tripSeconds(ms);
      // Timetable time only moves forward, so the points before departure are the first few.
      if (seconds < 0) continue;
      const { km } = placeAt(motion, seconds);
      track.push(pointAt(motion.line, km));
      trackKm.push(km);
    }
    const current = placeAt(motion, now);
    const covered = trackKm.length > 1 ? trackKm[trackKm.length - 1] - trackKm[trackKm.length - 2] : 0;
    return {
      bortNumber: this.sideNumberOf(route, instance),
      routeId: trip.routeId,
      tripId: trip.id,
      directionId: trip.directionId,
      speedKmh: current.dwelling ? 0 : (covered * 3_600_000) / TRACK_STEP_MS,
      azimuth: headingAt(motion.line, current.km),
      handicapped: trip.wheelchairAccessible === 1,
      track,
      // The simulator knows where its vehicles are at every instant.
      lastPositionAt: new Date(atMs),
    };
  }

  /** Instances are kept by the timetable's index while their date is in use, so each profile is made once. */
  private profileOf(instance: TripInstance): DelayProfile {
    let profile = this.profiles.get(instance);
    if (!profile) {
      profile = delayProfile(this.seed, instance.trip.id, instance.serviceDate, instance.offsetSeconds);
      this.profiles.set(instance, profile);
    }
    return profile;
  }

  /** Numbers are handed out for the route's whole service date at once, so they hold all day. */
  private sideNumberOf(route: Route, instance: TripInstance): string {
    const { serviceDate } = instance;
    const routes = this.sideNumbers.get(serviceDate, () => new Map());
    let numbers = routes.get(route.id);
    if (!numbers) {
      numbers = new Map();
      for (const [key, vehicle] of assignVehicles(this.index.instancesOfRouteOn(route.id, serviceDate))) {
        numbers.set(key, sideNumber(route, this.seed, serviceDate, vehicle));
      }
      routes.set(route.id, numbers);
    }
    return numbers.get(instanceKey(instance)) as string;
  }
}
