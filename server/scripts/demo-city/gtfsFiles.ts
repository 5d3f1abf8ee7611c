/*
 * The GTFS files of the demo city. The feed's own texts are Ukrainian; translations.txt carries
 * all three languages for the names the app shows. Distances (shape_dist_traveled) are kilometres.
 */
import type { Names } from '../../src/gtfs/model.ts';
import { END_DATE, holidayExceptions, SERVICES, START_DATE } from './calendar.ts';
import type { DemoCity } from './city.ts';
import { csvText, type CsvValue } from './csv.ts';
import { type Point, toLatLon } from './geometry.ts';
import { MODES } from './modes.ts';

const TIMEZONE = 'Europe/Kyiv';
/**
 * The language of the untranslated columns, which are filled from the "ua" names; the language
 * code and the property name differ.
 */
const LANGUAGE = 'uk';
const FEED_VERSION = 'korvel-demo-2026.1';

/**
 * Latitude comes first, as in the stop and shape headers, the reverse of lonLat in geometry.ts.
 * Fixed decimals keep trailing zeros, so 49.6 is written as 49.600000.
 */
function coordinates(point: Point): [string, string] {
  const { lat, lon } = toLatLon(point);
  return [lat.toFixed(6), lon.toFixed(6)];
}

/** GTFS time: hours may pass 24 for trips after midnight. */
function gtfsTime(seconds: number): string {
  // Hours are not wrapped at 24, so 90061 seconds become 25:01:01 and times keep rising within a
  // trip that crosses midnight. Seconds must be whole, since a fraction would end up in the last
  // field.
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(Math.floor(seconds / 3600))}:${pad(Math.floor(seconds / 60) % 60)}:${pad(seconds % 60)}`;
}

/**
 * Three decimals give metre resolution. Stop times and shapes both use this format, so their
 * distances can be compared directly.
 */
function kilometres(km: number): string {
  return km.toFixed(3);
}

/**
 * Gives one row per language. The text to translate is found either by recordId or by fieldValue,
 * and callers fill one and leave the other empty.
 */
function translationRows(table: string, field: string, names: Names, recordId: string, fieldValue = ''): CsvValue[][] {
  return [
    [table, field, 'uk', names.ua, recordId, '', fieldValue],
    [table, field, 'en', names.en, recordId, '', fieldValue],
    [table, field, 'ru', names.ru, recordId, '', fieldValue],
  ];
}

function translations(city: DemoCity): string {
  const rows: CsvValue[][] = [];
  for (const agency of city.agencies) rows.push(...translationRows('agency', 'agency_name', agency.name, agency.id));
  for (const route of city.routes) rows.push(...translationRows('routes', 'route_long_name', route.longName, route.id));
  for (const stop of city.stops) rows.push(...translationRows('stops', 'stop_name', stop.name, stop.id));
  // Headsigns repeat over thousands of trips, so they are translated by their text instead.
  const headsigns = new Map<string, Names>();
  // Keyed by the Ukrainian text, so a terminal shared by many routes is translated once. If two
  // directions had the same Ukrainian text but different translations, the later one would win.
  for (const route of city.routes)
    for (const direction of route.directions) headsigns.set(direction.headsign.ua, direction.headsign);
  // The field value has to equal the trip_headsign text in trips.txt character for character, or
  // the translation finds no trip.
  for (const names of headsigns.values()) rows.push(...translationRows('trips', 'trip_headsign', names, '', names.ua));
  return csvText(
    ['table_name', 'field_name', 'language', 'translation', 'record_id', 'record_sub_id', 'field_value'],
    rows,
  );
}

/**
 * Yields rows one at a time, so the largest table is never held as an array of rows before csvText
 * joins it. The field order must follow the stop_times.txt header, because csvText checks only the
 * number of fields. Sequences start at 1 in each trip.
 */
function* stopTimeRows(city: DemoCity): Generator<CsvValue[]> {
  for (const trip of city.timetable.trips) {
    for (const [i, time] of trip.stopTimes.entries()) {
      yield [
        trip.id,
        gtfsTime(time.arrival),
        gtfsTime(time.departure),
        time.stopId,
        i + 1,
        kilometres(time.distanceKm),
      ];
    }
  }
}

/**
 * Each direction writes its own shape, numbered from 1 again. A shapeId used by two directions
 * would mix their points under repeated sequence numbers.
 */
function* shapeRows(city: DemoCity): Generator<CsvValue[]> {
  for (const route of city.routes) {
    for (const direction of route.directions) {
      for (const [i, { point, distanceKm }] of direction.shape.entries()) {
        yield [direction.shapeId, ...coordinates(point), i + 1, kilometres(distanceKm)];
      }
    }
  }
}

function fareRows(city: DemoCity): { attributes: CsvValue[][]; rules: CsvValue[][] } {
  // Collapses shared fares by id: three routes on one common fare give one attributes row and
  // three rules rows. The last price seen for an id is kept.
  const fares = new Map<string, number>();
  for (const route of city.routes) fares.set(route.fare.id, route.fare.priceUah);
  // The two zeros are payment_method, paid on board, and transfers, none allowed on this fare.
  return {
    attributes: [...fares].map(([id, price]) => [id, price.toFixed(2), 'UAH', 0, 0]),
    rules: city.routes.map((route) => [route.fare.id, route.id]),
  };
}

/** File name to text, in a fixed order. */
export function gtfsFiles(city: DemoCity): Map<string, string> {
  // Computed once because fare_attributes.txt and fare_rules.txt each take one half.
  const fares = fareRows(city);
  // The order must match the order of the flags in service.days, which are spread under these
  // headings by position. A service without exactly seven flags makes csvText throw.
  const days = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'];
  // A Map iterates in insertion order, which is what fixes the order of the files. Each entry
  // pairs a header with rows in the same column order; swapping two columns in only one of them
  // would go unnoticed, since only the count is checked. In frequencies.txt the final 0 marks
  // trips that run by headway rather than at exact times, and in stops.txt the 0 marks a plain
  // stop rather than a station.
  return new Map([
    [
      'agency.txt',
      csvText(
        ['agency_id', 'agency_name', 'agency_url', 'agency_timezone', 'agency_lang', 'agency_phone'],
        city.agencies.map((agency) => [agency.id, agency.name.ua, agency.url, TIMEZONE, LANGUAGE, agency.phone]),
      ),
    ],
    [
      'stops.txt',
      csvText(
        ['stop_id', 'stop_name', 'stop_lat', 'stop_lon', 'location_type', 'wheelchair_boarding'],
        city.stops.map((stop) => [stop.id, stop.name.ua, ...coordinates(stop.point), 0, stop.wheelchairBoarding]),
      ),
    ],
    [
      'routes.txt',
      csvText(
        [
          'route_id',
          'agency_id',
          'route_short_name',
          'route_long_name',
          'route_type',
          'route_color',
          'route_text_color',
        ],
        city.routes.map((route) => [
          route.id,
          route.agencyId,
          route.number,
          route.longName.ua,
          MODES[route.mode].routeType,
          route.color,
          'FFFFFF',
        ]),
      ),
    ],
    [
      'trips.txt',
      csvText(
        ['route_id', 'service_id', 'trip_id', 'trip_headsign', 'direction_id', 'shape_id', 'wheelchair_accessible'],
        city.timetable.trips.map((trip) => [
          trip.routeId,
          trip.serviceId,
          trip.id,
          trip.headsign,
          trip.directionId,
          trip.shapeId,
          trip.wheelchairAccessible,
        ]),
      ),
    ],
    [
      'stop_times.txt',
      csvText(
        ['trip_id', 'arrival_time', 'departure_time', 'stop_id', 'stop_sequence', 'shape_dist_traveled'],
        stopTimeRows(city),
      ),
    ],
    [
      'frequencies.txt',
      csvText(
        ['trip_id', 'start_time', 'end_time', 'headway_secs', 'exact_times'],
        city.timetable.frequencies.map((window) => [
          window.tripId,
          gtfsTime(window.start),
          gtfsTime(window.end),
          window.headwaySeconds,
          0,
        ]),
      ),
    ],
    [
      'calendar.txt',
      csvText(
        ['service_id', ...days, 'start_date', 'end_date'],
        SERVICES.map((service) => [service.id, ...service.days.map((runs) => (runs ? 1 : 0)), START_DATE, END_DATE]),
      ),
    ],
    [
      'calendar_dates.txt',
      csvText(
        ['service_id', 'date', 'exception_type'],
        holidayExceptions().map((exception) => [exception.serviceId, exception.date, exception.exceptionType]),
      ),
    ],
    [
      'shapes.txt',
      csvText(
        ['shape_id', 'shape_pt_lat', 'shape_pt_lon', 'shape_pt_sequence', 'shape_dist_traveled'],
        shapeRows(city),
      ),
    ],
    [
      'fare_attributes.txt',
      csvText(['fare_id', 'price', 'currency_type', 'payment_method', 'transfers'], fares.attributes),
    ],
    ['fare_rules.txt', csvText(['fare_id', 'route_id'], fares.rules)],
    ['translations.txt', translations(city)],
    [
      'feed_info.txt',
      csvText(
        ['feed_publisher_name', 'feed_publisher_url', 'feed_lang', 'feed_start_date', 'feed_end_date', 'feed_version'],
        [['Quor-vel', 'https://example.org/', LANGUAGE, START_DATE, END_DATE, FEED_VERSION]],
      ),
    ],
  ]);
}
