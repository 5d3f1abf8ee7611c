import type { Feed, Trip } from '../gtfs/model.ts';
import { routeFare } from '../records/routes.ts';
import { type WalkLegType, WalkLegTypes } from '../wire/codes.ts';
import type { Coordinate, Journey, JourneyLeg, JourneyStop } from '../wire/records.ts';
import type { DayTimetable } from './dayTimetable.ts';
import type { Network } from './network.ts';
import type { FoundJourney } from './raptor.ts';
import { simplifyLine } from './simplifyLine.ts';
import { walkBetween } from './walking.ts';

export interface JourneyEnds {
  origin: { lat: number; lon: number };
  destination: { lat: number; lon: number };
  /** Seconds after midnight of the query day. */
  departure: number;
}

const round = (value: number, decimals: number) => Number(value.toFixed(decimals));

/**
 * How far a ride line may stray from its shape. The journey map opens some 0.15° wide (zoom ~12 on
 * a phone, 25–40 m a point) and draws rides 3.5 points wide: 10 m off stays inside the drawn line
 * down to zoom 14, past where the map starts to show the stops, and inside a street's width beyond.
 */
const RIDE_LINE_TOLERANCE_M = 10;

/**
 * Five decimals of a degree move a point by 0.7 m at most, under a point of the map even at street
 * level (zoom 17); a sixth adds a digit to every number that compression cannot fold.
 */
const DEGREE_STEPS = 1e5;

/** Every coordinate of a journey goes out rounded alike, so equal points stay equal. */
function coordinate(lat: number, lon: number): Coordinate {
  return {
    latitude: Math.round(lat * DEGREE_STEPS) / DEGREE_STEPS,
    longitude: Math.round(lon * DEGREE_STEPS) / DEGREE_STEPS,
  };
}

function walkLeg(type: WalkLegType, from: Coordinate, to: Coordinate, meters: number, seconds: number): JourneyLeg {
  return {
    type,
    handicapped: true,
    startGeolocation: from,
    endGeolocation: to,
    distance: round(meters / 1000, 3),
    time: Math.ceil(seconds / 60),
  };
}

/**
 * Ride lines already drawn for one answer, by shape and stretch: its options often ride the same
 * line between the same stops on different vehicles.
 */
export type RideLines = Map<string, Coordinate[]>;

/** The first of the points of shape `shape` (in order along it) beyond `km`. */
function firstPointBeyond(network: Network, shape: number, km: number): number {
  let low = network.shapePointStart[shape];
  let high = network.shapePointStart[shape + 1];
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (network.shapeKm[middle] <= km) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** How far along its shape a trip is at the stop at `position` of its pattern; NaN when unknown. */
function shapeKmAt(network: Network, trip: Trip, position: number): number {
  return network.callShapeKm[(network.tripCalls.get(trip) as number) + position];
}

/** The part of a trip's shape between two of its stops. */
function rideLine(
  network: Network,
  trip: Trip,
  board: number,
  alight: number,
  stops: JourneyStop[],
  lines: RideLines,
): Coordinate[] {
  const shape = trip.shapeId ? network.shapeIndex.get(trip.shapeId) : undefined;
  const from = shapeKmAt(network, trip, board);
  const to = shapeKmAt(network, trip, alight);
  if (shape === undefined || Number.isNaN(from) || Number.isNaN(to)) return stops.map((stop) => stop.geolocation);
  const key = `${trip.shapeId} ${from} ${to}`;
  const known = lines.get(key);
  if (known) return known;
  const inside: Coordinate[] = [stops[0].geolocation];
  const end = network.shapePointStart[shape + 1];
  for (let at = firstPointBeyond(network, shape, from); at < end && network.shapeKm[at] < to; at += 1) {
    inside.push(coordinate(network.shapeLat[at], network.shapeLon[at]));
  }
  inside.push(stops[stops.length - 1].geolocation);
  const line = simplifyLine(inside, RIDE_LINE_TOLERANCE_M);
  lines.set(key, line);
  return line;
}

function rideKilometres(network: Network, trip: Trip, board: number, alight: number, line: Coordinate[]): number {
  const from = shapeKmAt(network, trip, board);
  const to = shapeKmAt(network, trip, alight);
  if (!Number.isNaN(from) && !Number.isNaN(to)) return Math.max(0, to - from);
  let meters = 0;
  for (let i = 1; i < line.length; i += 1) {
    meters += walkBetween(line[i - 1].latitude, line[i - 1].longitude, line[i].latitude, line[i].longitude).meters;
  }
  return meters / 1000 / 1.3;
}

/** The wire record of a found journey: its legs in travel order with fares, time and distance. */
export function journeyRecord(
  feed: Feed,
  network: Network,
  timetable: DayTimetable,
  found: FoundJourney,
  ends: JourneyEnds,
  lines: RideLines,
): Journey {
  const stopCoordinate = (stop: number) => coordinate(network.stopLat[stop], network.stopLon[stop]);
  const journeyStop = (stop: number): JourneyStop => {
    const record = feed.stops.get(network.stopIds[stop])!;
    return {
      id: record.id,
      geolocation: coordinate(record.lat, record.lon),
      nameUA: record.name.ua,
      nameEN: record.name.en,
      nameRU: record.name.ru,
    };
  };
  const origin = coordinate(ends.origin.lat, ends.origin.lon);
  const destination = coordinate(ends.destination.lat, ends.destination.lon);
  const ways: JourneyLeg[] = [];
  let kilometres = 0;
  let price = 0;

  const access = walkBetween(
    ends.origin.lat,
    ends.origin.lon,
    network.stopLat[found.firstStop],
    network.stopLon[found.firstStop],
  );
  if (access.meters >= 1) {
    ways.push(walkLeg(WalkLegTypes.START, origin, stopCoordinate(found.firstStop), access.meters, access.seconds));
    kilometres += access.meters / 1000;
  }

  for (const leg of found.legs) {
    if (leg.kind === 'footpath') {
      ways.push(
        walkLeg(
          WalkLegTypes.TRANSFER,
          stopCoordinate(leg.fromStop),
          stopCoordinate(leg.toStop),
          leg.meters,
          leg.seconds,
        ),
      );
      kilometres += leg.meters / 1000;
      continue;
    }
    const trip = timetable.trips[leg.trip];
    const route = feed.routes.get(trip.routeId)!;
    const patternStops = network.patternStops.subarray(network.patternStopStart[leg.pattern]);
    const stopStations: JourneyStop[] = [];
    for (let position = leg.boardPosition; position <= leg.alightPosition; position += 1) {
      stopStations.push(journeyStop(patternStops[position]));
    }
    const geolocations = rideLine(network, trip, leg.boardPosition, leg.alightPosition, stopStations, lines);
    kilometres += rideKilometres(network, trip, leg.boardPosition, leg.alightPosition, geolocations);
    price += routeFare(feed, route.id);
    ways.push({
      type: route.vehicleType,
      routeId: route.id,
      name: route.shortName,
      stopStations,
      handicapped: trip.wheelchairAccessible === 1,
      geolocations,
    });
  }

  const egress = walkBetween(
    network.stopLat[found.lastStop],
    network.stopLon[found.lastStop],
    ends.destination.lat,
    ends.destination.lon,
  );
  ways.push(walkLeg(WalkLegTypes.END, stopCoordinate(found.lastStop), destination, egress.meters, egress.seconds));
  kilometres += egress.meters / 1000;

  return {
    ways,
    totalPrice: round(price, 2),
    totalTime: Math.ceil((found.arrival - ends.departure) / 60),
    totalDistance: round(kilometres, 2),
  };
}
