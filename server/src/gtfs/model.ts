/*
 * The in-memory timetable that a GTFS feed (plus our extension file) is loaded into. Everything the
 * server answers is computed from this model; it is built once at start and never changed.
 */
import type { BusType, VehicleTypeCode } from '../wire/codes.ts';

/** A text in the app's three languages. A missing translation holds the feed's own text. */
export interface Names {
  ua: string;
  en: string;
  ru: string;
}

export interface LatLon {
  lat: number;
  lon: number;
}

export interface Agency {
  id: string;
  name: Names;
  url: string;
  timezone: string;
  phone: string;
  /** From the extension file; the empty names when it has none. */
  director: Names;
  address: Names;
}

export interface Stop extends LatLon {
  id: string;
  name: Names;
  /** location_type: 0 stop or platform, 1 station, 2 entrance; only 0 (and stations without platforms) are served. */
  locationType: number;
  parentStation: string | null;
  /** wheelchair_boarding: 0 unknown, 1 accessible, 2 not. */
  wheelchairBoarding: number;
}

export interface Route {
  id: string;
  agencyId: string;
  /** The number passengers know the route by (route_short_name, else route_long_name). */
  shortName: string;
  longName: Names;
  gtfsRouteType: number;
  vehicleType: VehicleTypeCode;
  busType: BusType;
  /** A warning in three languages, from the extension file. */
  warning: Names | null;
  color: string | null;
}

export interface ShapePoint extends LatLon {
  /** Kilometres from the first point along the shape. */
  distanceKm: number;
}

export interface Shape {
  id: string;
  points: ShapePoint[];
}

export interface StopTime {
  stopId: string;
  /** Seconds after midnight of the service day; may exceed 86400 for trips past midnight. */
  arrival: number;
  departure: number;
  /** Kilometres along the trip's shape, when the feed or the importer knows it. */
  shapeDistanceKm: number | null;
  /** Whether passengers may board here; pickup_type 1 says they may not. */
  pickup: boolean;
  /** Whether passengers may get off here; drop_off_type 1 says they may not. */
  dropOff: boolean;
  /** The feed's stop_sequence, by which real-time updates may name the call. */
  sequence: number;
}

export interface Frequency {
  /** Seconds after midnight of the service day. */
  start: number;
  end: number;
  headwaySeconds: number;
  exactTimes: boolean;
}

export interface Trip {
  id: string;
  routeId: string;
  serviceId: string;
  /** 0 the route's forward direction, 1 its backward one. */
  directionId: 0 | 1;
  shapeId: string | null;
  /** trip_headsign in the three languages. */
  headsign: Names;
  /** wheelchair_accessible: 0 unknown, 1 accessible, 2 not. */
  wheelchairAccessible: number;
  /** In stop_sequence order; for frequency-based trips a template whose first departure each headway start replaces. */
  stopTimes: StopTime[];
  /** Frequency-based service: the trip's times are a template repeated every headway. */
  frequencies: Frequency[];
}

export interface Service {
  id: string;
  /** Monday first. */
  weekdays: [boolean, boolean, boolean, boolean, boolean, boolean, boolean];
  /** YYYYMMDD, inclusive; null when the service only has calendar_dates entries. */
  startDate: string | null;
  endDate: string | null;
  /** calendar_dates exceptions, YYYYMMDD. */
  addedDates: Set<string>;
  removedDates: Set<string>;
}

export interface Fare {
  id: string;
  price: number;
  currency: string;
  /** Routes this fare applies to (fare_rules.route_id); empty when it applies to every route. */
  routeIds: Set<string>;
}

export interface Transfer {
  fromStopId: string;
  toStopId: string;
  transferType: number;
  minTransferSeconds: number | null;
}

/** A landmark or other named place that journey suggestions can offer. */
export interface Place extends LatLon {
  name: Names;
}

/** What GTFS lacks and the extension file adds for the city as a whole. */
export interface CityInfo {
  code: string;
  center: LatLon;
  routeFallbackCenter: LatLon;
  /** Closed ring of [lon, lat]. */
  outline: [number, number][];
  isVisibleSuburban: boolean;
}

export interface Feed {
  agencies: Map<string, Agency>;
  stops: Map<string, Stop>;
  routes: Map<string, Route>;
  trips: Map<string, Trip>;
  shapes: Map<string, Shape>;
  services: Map<string, Service>;
  fares: Fare[];
  transfers: Transfer[];
  places: Place[];
  city: CityInfo | null;
  /** IANA time zone of the feed (first agency's). */
  timezone: string;
  /** Trips of each route, for quick lookups. */
  tripsByRoute: Map<string, Trip[]>;
  /** A stable digest of each vehicle type's route data; changes exactly when that data changes. */
  versions: Record<VehicleTypeCode, string>;
}
