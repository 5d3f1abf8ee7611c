import { distanceMeters } from '../geo.ts';
import type { Feed, LatLon } from '../gtfs/model.ts';
import { bearingDegrees } from './bearing.ts';
import { FeedPoller, type FeedPollOptions } from './feedPoller.ts';
import type { LiveVehicle } from './LiveVehicleSource.ts';
import { FEED_SLICE_MS, TimeSlicer } from './timeSlicer.ts';
import { decodeVehiclePositions, type PositionReport } from './vehiclePositions.ts';

/** A reported position and when the vehicle was there (the feed's clock). */
interface Sighting extends LatLon {
  ms: number;
}

/** A vehicle as the polls have seen it so far. */
interface TrackedVehicle {
  bortNumber: string;
  routeId: string;
  tripId: string;
  directionId: 0 | 1;
  handicapped: boolean;
  /** From the feed when it says; otherwise worked out from the last two sightings. */
  speedKmh: number | null;
  bearing: number | null;
  /** Oldest first, over the last 15 seconds of the feed's clock. */
  history: Sighting[];
  /** When a poll last brought news of it, on the server's clock. */
  updatedAtMs: number;
}

const HISTORY_MS = 15_000;
/**
 * A vehicle that has not reported for this long has left service or lost its transmitter. Until then
 * it is served with the time of its last position, so the app can show it as stale.
 */
const STALE_MS = 5 * 60_000;

function speedKmhBetween(from: Sighting, to: Sighting): number {
  return (distanceMeters(from.lat, from.lon, to.lat, to.lon) / (to.ms - from.ms)) * 3600;
}

/** Where the feed gives no bearing: the way it last moved, else what was known before. */
function bearingBetween(from: Sighting | undefined, to: Sighting, known: TrackedVehicle | undefined): number | null {
  if (from && (from.lat !== to.lat || from.lon !== to.lon)) return bearingDegrees(from, to);
  return known?.bearing ?? null;
}

/** Vehicles from a GTFS-Realtime VehiclePositions feed, polled every few seconds. */
export class GtfsRealtimeVehicles extends FeedPoller {
  private readonly feed: Feed;
  private readonly vehicles = new Map<string, TrackedVehicle>();
  /** The same vehicles by route, rebuilt after each poll for the requests in between. */
  private byRoute = new Map<string, TrackedVehicle[]>();

  constructor(feed: Feed, options: FeedPollOptions) {
    super(options, 'the last vehicle positions');
    this.feed = feed;
  }

  vehiclesOfRoute(routeId: string, at: Date): LiveVehicle[] {
    const freshSince = at.getTime() - STALE_MS;
    const found: LiveVehicle[] = [];
    for (const vehicle of this.byRoute.get(routeId) ?? []) {
      if (vehicle.updatedAtMs < freshSince) continue;
      found.push({
        bortNumber: vehicle.bortNumber,
        routeId,
        tripId: vehicle.tripId,
        directionId: vehicle.directionId,
        speedKmh: vehicle.speedKmh ?? 0,
        azimuth: vehicle.bearing ?? 0,
        handicapped: vehicle.handicapped,
        track: vehicle.history.map(({ lat, lon }) => ({ lat, lon })),
        lastPositionAt: new Date((vehicle.history.at(-1) as Sighting).ms),
      });
    }
    return found;
  }

  reportsPositions(routeId: string): boolean {
    return this.byRoute.has(routeId);
  }

  protected async take(body: Uint8Array, receivedMs: number): Promise<void> {
    const decoded = await decodeVehiclePositions(body, receivedMs, new TimeSlicer(FEED_SLICE_MS));
    const { malformed, stale, impossible } = decoded.skipped;
    this.tellLeftOut([
      [malformed, 'malformed'],
      [stale, 'older than 5 minutes or behind the feed'],
      [impossible, 'with impossible coordinates'],
    ]);
    await this.merge(decoded.reports, receivedMs);
  }

  private async merge(reports: PositionReport[], receivedMs: number): Promise<void> {
    const slicer = new TimeSlicer(FEED_SLICE_MS);
    for (const report of reports) {
      if (slicer.isDue) await slicer.yield();
      this.track(report, receivedMs);
    }
    const byRoute = new Map<string, TrackedVehicle[]>();
    for (const [key, vehicle] of this.vehicles) {
      if (slicer.isDue) await slicer.yield();
      if (vehicle.updatedAtMs < receivedMs - STALE_MS) {
        this.vehicles.delete(key);
        continue;
      }
      const ofRoute = byRoute.get(vehicle.routeId);
      if (ofRoute) ofRoute.push(vehicle);
      else byRoute.set(vehicle.routeId, [vehicle]);
    }
    this.byRoute = byRoute;
  }

  private track(report: PositionReport, receivedMs: number): void {
    const { key, tripId, speed, bearing } = report;
    const sighting: Sighting = { lat: report.lat, lon: report.lon, ms: report.ms };
    const trip = this.feed.trips.get(tripId);
    const routeId = report.routeId ?? trip?.routeId;
    if (!routeId) return;
    const known = this.vehicles.get(key);
    const history = known?.routeId === routeId ? known.history : [];
    const previous = history.at(-1);
    // The same report again (the feed has not moved on) is no news.
    if (previous && sighting.ms <= previous.ms) return;
    history.push(sighting);
    while (history[0].ms < sighting.ms - HISTORY_MS) history.shift();

    const direction = report.directionId ?? trip?.directionId;
    this.vehicles.set(key, {
      bortNumber: report.label ?? key,
      routeId,
      tripId,
      directionId: direction === 1 ? 1 : 0,
      handicapped: trip?.wheelchairAccessible === 1,
      speedKmh: speed !== null ? speed * 3.6 : previous ? speedKmhBetween(previous, sighting) : null,
      bearing: bearing !== null ? ((bearing % 360) + 360) % 360 : bearingBetween(previous, sighting, known),
      history,
      updatedAtMs: receivedMs,
    });
  }
}
