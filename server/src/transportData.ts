import { createHash } from 'node:crypto';

import { EncodedAnswer } from './encodedAnswer.ts';
import type { Feed, Names, Route as FeedRoute } from './gtfs/model.ts';
import { NO_ROUTE_ALERTS, type RouteAlerts } from './realtime/gtfsRealtimeAlerts.ts';
import type { LiveVehicleSource } from './realtime/LiveVehicleSource.ts';
import { serviceHoursOfRoute } from './records/hours.ts';
import {
  directionName,
  routeRecord,
  type RouteRecordBase,
  routeRecordBase,
  routeSummaryRecord,
  type ServiceHours,
  warningRecord,
} from './records/routes.ts';
import { metroStopIds, stopRecord } from './records/stops.ts';
import { routeVehiclesRecord } from './records/vehicles.ts';
import { SecondCache } from './secondCache.ts';
import { nextArrivalsAtStop } from './timetable/arrivals.ts';
import { localDateTime } from './timetable/serviceCalendar.ts';
import type { VehicleTypeCode } from './wire/codes.ts';
import type { Route, RouteSummary, RouteWarning, Stop, StopArrivals, TransportVersion } from './wire/records.ts';

/**
 * The transport data the API serves, computed from the loaded feed and the live vehicles. Records
 * that do not depend on the time are built once; a full route's hours once per day.
 */
export class TransportData {
  readonly feed: Feed;
  /** Where the vehicles are and when they are expected at their calls. */
  readonly vehicles: LiveVehicleSource;
  private readonly alerts: RouteAlerts;
  private readonly metroStops: Set<string>;
  private readonly stopList: Stop[];
  private readonly summaries: RouteSummary[];
  private readonly routeBases = new Map<string, RouteRecordBase>();
  private readonly vehicleRecords = new SecondCache<string>();
  private readonly vehicleAnswers = new SecondCache<EncodedAnswer>();
  private readonly routeAnswers = new SecondCache<EncodedAnswer>();
  private readonly arrivalAnswers = new SecondCache<EncodedAnswer>();
  private readonly catalogueAnswers = new SecondCache<EncodedAnswer>();
  private stopListAnswer: EncodedAnswer | undefined;
  private readonly hoursCache = new Map<string, { serviceDate: string; hours: ServiceHours }>();

  constructor(feed: Feed, vehicles: LiveVehicleSource, alerts: RouteAlerts = NO_ROUTE_ALERTS) {
    this.feed = feed;
    this.vehicles = vehicles;
    this.alerts = alerts;
    this.metroStops = metroStopIds(feed);
    this.stopList = [...feed.stops.values()].map((stop) => stopRecord(stop, this.metroStops));
    this.summaries = this.sortedRoutes().map(routeSummaryRecord);
  }

  /** Stops the live vehicle source (a GTFS-Realtime poll) this data reads from. */
  close(): Promise<void> {
    return this.vehicles.close();
  }

  /**
   * Every stop as `serialize` writes the list, encoded once: the list stays as it is while this
   * timetable is served, and every phone asks for it when it starts.
   */
  stopsAnswer(serialize: (stops: Stop[]) => string): EncodedAnswer {
    this.stopListAnswer ??= new EncodedAnswer(serialize(this.stopList));
    return this.stopListAnswer;
  }

  hasStop(stopId: string): boolean {
    return this.feed.stops.has(stopId);
  }

  /** The catalogue, with the warnings of the service alerts in force (`alerted`). */
  private routeSummaries(alerted: ReadonlyMap<string, readonly Names[]>): RouteSummary[] {
    if (alerted.size === 0) return this.summaries;
    return this.summaries.map((summary) => {
      const alerts = alerted.get(String(summary.id));
      return alerts ? { ...summary, message: this.warningOf(String(summary.id), alerts) } : summary;
    });
  }

  /**
   * A page of the catalogue, named by `page`, as `write` writes it from the whole catalogue with the
   * warnings of the service alerts in force: encoded once a second for each page and set of alerts.
   */
  catalogueAnswer(page: string, now: Date, write: (summaries: RouteSummary[]) => string): EncodedAnswer {
    const alerted = this.alerts.routeWarnings();
    return this.catalogueAnswers.get(
      `${page} ${JSON.stringify([...alerted])}`,
      now,
      () => new EncodedAnswer(write(this.routeSummaries(alerted))),
    );
  }

  /** The full route record, or undefined for an unknown id. */
  route(routeId: string, now: Date): Route | undefined {
    const route = this.feed.routes.get(routeId);
    if (!route) return undefined;
    const record = routeRecord(
      this.routeBase(route),
      this.hoursOf(routeId, now),
      this.vehicles.reportsPositions(routeId),
    );
    const alerts = this.alerts.routeWarnings().get(routeId);
    return alerts ? { ...record, message: this.warningOf(routeId, alerts) } : record;
  }

  /**
   * The full records of the known routes among `routeIds`, in their order, as `serialize` writes
   * them, computed once a second: the phones following the same routes refresh them together.
   */
  routesAnswer(routeIds: readonly string[], now: Date, serialize: (routes: Route[]) => string): EncodedAnswer {
    return this.routeAnswers.get(
      JSON.stringify(routeIds),
      now,
      () => new EncodedAnswer(serialize(routeIds.flatMap((id) => this.route(id, now) ?? []))),
    );
  }

  /**
   * The vehicles of the known routes among `routeIds`: one route's record, or an array of them.
   * Computed once a second: every follower of a route polls it, and the answer is the same for all
   * of them within the second.
   */
  routeVehiclesAnswer(routeIds: readonly string[], now: Date): EncodedAnswer {
    return this.vehicleAnswers.get(JSON.stringify(routeIds), now, () => {
      const records = routeIds.flatMap((id) => this.routeVehiclesJson(id, now) ?? []);
      return new EncodedAnswer(records.length === 1 ? records[0] : `[${records.join(',')}]`);
    });
  }

  /** A stop's arrivals, computed once a second; undefined for an unknown stop. */
  stopArrivalsAnswer(stopId: string, now: Date): EncodedAnswer | undefined {
    if (!this.feed.stops.has(stopId)) return undefined;
    return this.arrivalAnswers.get(
      stopId,
      now,
      () => new EncodedAnswer(JSON.stringify(this.stopArrivals(stopId, now))),
    );
  }

  /** One route's vehicles as JSON text, shared by every list of routes it is asked in within the second. */
  private routeVehiclesJson(routeId: string, now: Date): string | undefined {
    const route = this.feed.routes.get(routeId);
    if (!route) return undefined;
    return this.vehicleRecords.get(routeId, now, () =>
      JSON.stringify(routeVehiclesRecord(route, this.vehicles.vehiclesOfRoute(routeId, now), now)),
    );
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

  /**
   * Each type's version: the timetable's, changed by the alert warnings its routes carry now, so
   * the app reloads a type's catalogue when an alert starts, changes or ends.
   */
  version(): TransportVersion {
    const { versions } = this.feed;
    const alerted = [...this.alerts.routeWarnings()].sort(([a], [b]) => (a < b ? -1 : 1));
    const versionOf = (type: VehicleTypeCode) => {
      const own = alerted.filter(([routeId]) => this.feed.routes.get(routeId)?.vehicleType === type);
      if (own.length === 0) return { lastUpdated: versions[type] };
      const digest = createHash('sha256').update(versions[type]).update(JSON.stringify(own)).digest('hex');
      return { lastUpdated: digest.slice(0, 16) };
    };
    return { tram: versionOf(0), trol: versionOf(1), bus: versionOf(2), metro: versionOf(3) };
  }

  private warningOf(routeId: string, alerts: readonly Names[]): RouteWarning | null {
    return warningRecord(this.feed.routes.get(routeId)?.warning ?? null, alerts);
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
