import type { Feed, Route as FeedRoute } from './gtfs/model.ts';
import type { LiveVehicleSource } from './realtime/LiveVehicleSource.ts';
import { serviceHoursOfRoute } from './records/hours.ts';
import {
  directionName,
  routeRecord,
  type RouteRecordBase,
  routeRecordBase,
  routeSummaryRecord,
  type ServiceHours,
} from './records/routes.ts';
import { metroStopIds, stopRecord } from './records/stops.ts';
import { routeVehiclesRecord } from './records/vehicles.ts';
import { SecondCache } from './secondCache.ts';
import { nextArrivalsAtStop } from './timetable/arrivals.ts';
import { localDateTime } from './timetable/serviceCalendar.ts';
import type { Route, RouteSummary, Stop, StopArrivals, TransportVersion } from './wire/records.ts';

/**
 * The transport data the API serves, computed from the loaded feed and the live vehicles. Records
 * that do not depend on the time are built once; a full route's hours once per day.
 */
export class TransportData {
  readonly feed: Feed;
  private readonly vehicles: LiveVehicleSource;
  private readonly metroStops: Set<string>;
  private readonly stopList: Stop[];
  private readonly summaries: RouteSummary[];
  private readonly routeBases = new Map<string, RouteRecordBase>();
  private readonly vehicleAnswers = new SecondCache<string>();
  private readonly arrivalAnswers = new SecondCache<string>();
  private readonly hoursCache = new Map<string, { serviceDate: string; hours: ServiceHours }>();

  constructor(feed: Feed, vehicles: LiveVehicleSource) {
    this.feed = feed;
    this.vehicles = vehicles;
    this.metroStops = metroStopIds(feed);
    this.stopList = [...feed.stops.values()].map((stop) => stopRecord(stop, this.metroStops));
    this.summaries = this.sortedRoutes().map(routeSummaryRecord);
  }

  /** Stops the live vehicle source (a GTFS-Realtime poll) this data reads from. */
  close(): Promise<void> {
    return this.vehicles.close();
  }

  stops(): Stop[] {
    return this.stopList;
  }

  hasStop(stopId: string): boolean {
    return this.feed.stops.has(stopId);
  }

  routeSummaries(): RouteSummary[] {
    return this.summaries;
  }

  /** The full route record, or undefined for an unknown id. */
  route(routeId: string, now: Date): Route | undefined {
    const route = this.feed.routes.get(routeId);
    if (!route) return undefined;
    return routeRecord(this.routeBase(route), this.hoursOf(routeId, now), this.vehicles.reportsPositions(routeId));
  }

  /**
   * The vehicles of a route as JSON text, computed once a second: every follower of a route
   * polls it, and the answer is the same for all of them within the second.
   */
  routeVehiclesJson(routeId: string, now: Date): string | undefined {
    const route = this.feed.routes.get(routeId);
    if (!route) return undefined;
    return this.vehicleAnswers.get(routeId, now, () =>
      JSON.stringify(routeVehiclesRecord(route, this.vehicles.vehiclesOfRoute(routeId, now), now)),
    );
  }

  /** A stop's arrivals as JSON text, computed once a second. */
  stopArrivalsJson(stopId: string, now: Date): string | undefined {
    if (!this.feed.stops.has(stopId)) return undefined;
    return this.arrivalAnswers.get(stopId, now, () => JSON.stringify(this.stopArrivals(stopId, now)));
  }

  private stopArrivals(stopId: string, now: Date): StopArrivals {
    const stop = this.feed.stops.get(stopId)!;
    const routes = nextArrivalsAtStop(this.feed, this.vehicles, stopId, now).flatMap((arrival) => {
      const route = this.feed.routes.get(arrival.routeId);
      const lastStop = this.feed.stops.get(arrival.lastStopId);
      if (!route) return [];
      return [
        {
          id: route.id,
          name: route.shortName,
          vehicleType: route.vehicleType,
          busType: route.busType,
          lastStopStation: {
            nameUA: lastStop?.name.ua ?? '',
            nameEN: lastStop?.name.en ?? '',
            nameRU: lastStop?.name.ru ?? '',
          },
          ...(arrival.nextArrival ? { nextETA: arrival.nextArrival.toISOString(), live: arrival.live } : {}),
          direction: directionName(this.feed, route.id, arrival.directionId),
        },
      ];
    });
    return { id: stop.id, nameUA: stop.name.ua, nameEN: stop.name.en, nameRU: stop.name.ru, routes };
  }

  version(): TransportVersion {
    const { versions } = this.feed;
    return {
      tram: { lastUpdated: versions[0] },
      trol: { lastUpdated: versions[1] },
      bus: { lastUpdated: versions[2] },
      metro: { lastUpdated: versions[3] },
    };
  }

  private routeBase(route: FeedRoute): RouteRecordBase {
    let base = this.routeBases.get(route.id);
    if (!base) {
      base = routeRecordBase(this.feed, route, this.metroStops);
      this.routeBases.set(route.id, base);
    }
    return base;
  }

  /** Hours are recomputed once per local date, not on every request. */
  private hoursOf(routeId: string, now: Date): ServiceHours {
    const { date } = localDateTime(now, this.feed.timezone);
    const cached = this.hoursCache.get(routeId);
    if (cached && cached.serviceDate === date) return cached.hours;
    const hours = serviceHoursOfRoute(this.feed, routeId, date);
    this.hoursCache.set(routeId, { serviceDate: date, hours });
    return hours;
  }

  /** Routes by vehicle type, then by number as passengers read it (2 before 10). */
  private sortedRoutes(): FeedRoute[] {
    const collator = new Intl.Collator('uk', { numeric: true });
    return [...this.feed.routes.values()].sort(
      (a, b) => a.vehicleType - b.vehicleType || collator.compare(a.shortName, b.shortName),
    );
  }
}
