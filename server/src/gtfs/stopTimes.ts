/*
 * stop_times.txt is by far the largest file, so its rows are kept as plain number arrays per trip
 * until every time and distance is known, and each StopTime object is made once, with final values:
 * an object whose times were first NaN keeps boxed doubles and takes a third more memory.
 */
import type { Stop, StopTime, Trip } from './model.ts';
import { type FeedFiles, readTable } from './readTables.ts';
import { type ImportLog, SkippedRows } from './skippedRows.ts';
import { MISSING_TIME, parseGtfsTime } from './times.ts';
import { tripOfRow, type TripTable } from './trips.ts';

/** A trip's stop times as read, in stop_sequence order. Times the feed leaves empty are MISSING_TIME. */
export interface RawStopTimes {
  /** The feed's stop_sequence of each stop. */
  sequences: number[];
  stops: Stop[];
  arrivals: number[];
  departures: number[];
  /** Per stop, whether boarding and getting off are allowed there. */
  pickups: boolean[];
  dropOffs: boolean[];
}

function timeOrMissing(text: string): number | null {
  return text === '' ? MISSING_TIME : parseGtfsTime(text);
}

/** pickup_type and drop_off_type 1: no passengers board, or get off, at that call. */
const NOT_AVAILABLE = '1';

/** Puts a trip's rows into stop_sequence order; most feeds already list them so. */
function inSequenceOrder(rows: RawStopTimes): RawStopTimes {
  const { sequences } = rows;
  if (sequences.every((sequence, index) => index === 0 || sequences[index - 1] <= sequence)) return rows;
  const order = sequences.map((_, index) => index).sort((a, b) => sequences[a] - sequences[b]);
  const reordered = <T>(values: T[]) => order.map((index) => values[index]);
  return {
    sequences: reordered(sequences),
    stops: reordered(rows.stops),
    arrivals: reordered(rows.arrivals),
    departures: reordered(rows.departures),
    pickups: reordered(rows.pickups),
    dropOffs: reordered(rows.dropOffs),
  };
}

/** Reads stop_times.txt for the kept trips. */
export async function readStopTimes(
  files: FeedFiles,
  tripTable: TripTable,
  stops: Map<string, Stop>,
  log: ImportLog,
): Promise<Map<Trip, RawStopTimes>> {
  const rows = new Map<Trip, RawStopTimes>();
  await readTable(files, 'stop_times.txt', log, (row) => {
    const trip = tripOfRow(tripTable, row);
    if (!trip) return;
    const stop = stops.get(row.get('stop_id'));
    if (!stop) return row.skip('at an unknown stop');
    const sequence = row.number('stop_sequence', NaN);
    if (!Number.isInteger(sequence)) return row.skip('without a stop_sequence');
    let arrival = timeOrMissing(row.get('arrival_time'));
    let departure = timeOrMissing(row.get('departure_time'));
    if (arrival === null || departure === null) return row.skip('with an invalid time');
    // A stop with only one of its times stays there for no time.
    if (arrival === MISSING_TIME) arrival = departure;
    if (departure === MISSING_TIME) departure = arrival;
    let ofTrip = rows.get(trip);
    if (!ofTrip) {
      ofTrip = { sequences: [], stops: [], arrivals: [], departures: [], pickups: [], dropOffs: [] };
      rows.set(trip, ofTrip);
    }
    ofTrip.sequences.push(sequence);
    ofTrip.stops.push(stop);
    ofTrip.arrivals.push(arrival);
    ofTrip.departures.push(departure);
    ofTrip.pickups.push(row.get('pickup_type').trim() !== NOT_AVAILABLE);
    ofTrip.dropOffs.push(row.get('drop_off_type').trim() !== NOT_AVAILABLE);
  });
  return new Map([...rows].map(([trip, ofTrip]) => [trip, inSequenceOrder(ofTrip)]));
}

/** Whether a time of the trip comes before one of an earlier stop, or a departure before its arrival. */
function timesGoBackwards({ arrivals, departures }: RawStopTimes): boolean {
  let latest = 0;
  for (let index = 0; index < arrivals.length; index += 1) {
    for (const time of [arrivals[index], departures[index]]) {
      if (time === MISSING_TIME) continue;
      if (time < latest) return true;
      latest = time;
    }
  }
  return false;
}

/**
 * Drops the trips that cannot be timetabled: fewer than two stops, an untimed first or last stop, or
 * times that go backwards, which would give journeys that end before they start.
 */
export function dropUntimetabledTrips(
  trips: Map<string, Trip>,
  stopTimes: Map<Trip, RawStopTimes>,
  log: ImportLog,
): void {
  const skipped = new SkippedRows('trips.txt');
  for (const [id, trip] of trips) {
    const raw = stopTimes.get(trip);
    let problem: string | null = null;
    if (!raw || raw.stops.length < 2) problem = 'with fewer than two stop times';
    else if (raw.departures[0] === MISSING_TIME || raw.arrivals[raw.arrivals.length - 1] === MISSING_TIME) {
      problem = 'without times at the first or last stop';
    } else if (timesGoBackwards(raw)) problem = 'with times that go backwards';
    if (problem) {
      skipped.note(problem);
      trips.delete(id);
      stopTimes.delete(trip);
    }
  }
  skipped.report(log);
}

/** The trip's StopTime records, from its rows with every time filled and their distances along its shape. */
export function stopTimeRecords(raw: RawStopTimes, distancesKm: number[]): StopTime[] {
  return raw.stops.map((stop, index) => ({
    stopId: stop.id,
    arrival: raw.arrivals[index],
    departure: raw.departures[index],
    shapeDistanceKm: distancesKm[index],
    pickup: raw.pickups[index],
    dropOff: raw.dropOffs[index],
    sequence: raw.sequences[index],
  }));
}
