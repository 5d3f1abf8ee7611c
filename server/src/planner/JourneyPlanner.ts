import { around } from 'geokdbush';

import type { Feed } from '../gtfs/model.ts';
import type { LiveVehicleSource, PredictedCalls } from '../realtime/LiveVehicleSource.ts';
import { localDateTime } from '../timetable/serviceCalendar.ts';
import type { Journey } from '../wire/records.ts';
import { dayKey, type DayTimetable, dayTimetableOn, KeptDays } from './dayTimetable.ts';
import { journeyRecord, type RideLines } from './journeyRecord.ts';
import { buildNetwork, type Network } from './network.ts';
import { predictedTimetable } from './predictedTimetable.ts';
import { type FoundJourney, type FoundRide, type KnownJourney, Raptor, type StopWalk } from './raptor.ts';
import { retimedArrival } from './retimedJourney.ts';
import { MAX_ACCESS_WALK_M, walkBetween } from './walking.ts';

export interface JourneyQuery {
  lat1: number;
  lon1: number;
  lat2: number;
  lon2: number;
  includeSuburban: boolean;
  /** The moment of departure. */
  at: Date;
  /** Only wheelchair-accessible trips and stops. */
  wheelchair?: boolean;
}

/** Most options a search answers. */
const MAX_OPTIONS = 6;
/** Searches for later departures after the first, to offer alternatives. */
const MAX_LATER_SEARCHES = 5;
/** When no stop lies within walking distance, the nearest few are offered anyway. */
const FALLBACK_STOPS = 3;
const FALLBACK_RADIUS_KM = 5;

/** A day timetable with the predictions of one moment, kept until the predictions change. */
interface PredictedDay {
  base: DayTimetable;
  predictions: ReadonlyMap<string, PredictedCalls>;
  timetable: DayTimetable;
}

/** Plans journeys between two points over the feed's timetable, with the live source's predicted times. */
export class JourneyPlanner {
  private readonly feed: Feed;
  private readonly live: Pick<LiveVehicleSource, 'predictedTrips'> | null;
  private readonly network: Network;
  private readonly raptor: Raptor;
  private readonly days = new KeptDays<DayTimetable>();
  private readonly predictedDays = new KeptDays<PredictedDay>();

  /** `network` is the feed's, built once and shared when several planners plan over one feed. */
  constructor(
    feed: Feed,
    live: Pick<LiveVehicleSource, 'predictedTrips'> | null = null,
    network: Network = buildNetwork(feed),
  ) {
    this.feed = feed;
    this.live = live;
    this.network = network;
    this.raptor = new Raptor(this.network);
  }

  /** Up to six options in order of arrival; an empty list when no ride helps. */
  plan(query: JourneyQuery): Journey[] {
    const planned = this.options(query);
    if (!planned) return [];
    const ends = {
      origin: { lat: query.lat1, lon: query.lon1 },
      destination: { lat: query.lat2, lon: query.lon2 },
      departure: planned.departure,
    };
    const lines: RideLines = new Map();
    return planned.options.map((journey) =>
      journeyRecord(this.feed, this.network, planned.timetable, journey, ends, lines),
    );
  }

  /**
   * When each option leaves the start, arrives and how many rides it takes, in the order `plan`
   * answers them: a change to the search can be checked against these.
   */
  optionTimes(query: JourneyQuery): OptionTimes[] {
    const planned = this.options(query);
    if (!planned) return [];
    return planned.options.map((journey) => ({
      departure: boardingTime(planned.timetable, journey) - journey.accessSeconds,
      arrival: journey.arrival,
      rides: journey.rides,
    }));
  }

  /** The options as the search found them, with the day they ride and the query's moment; null for none. */
  private options(query: JourneyQuery): { options: FoundJourney[]; timetable: DayTimetable; departure: number } | null {
    if (this.network.stopIds.length === 0) return null;
    const { date, seconds } = localDateTime(query.at, this.feed.timezone);
    const accessibleOnly = query.wheelchair === true;
    const timetable = this.predictedDayTimetable(date, accessibleOnly);
    const access = this.walksAround(query.lat1, query.lon1);
    const egress = this.walksAround(query.lat2, query.lon2);
    if (access.length === 0 || egress.length === 0) return null;

    const options = new Map<string, FoundJourney>();
    let departure = seconds;
    // Leaving later never arrives earlier: each search's quickest arrival is the next one's best hope.
    let quickestArrival: number | undefined;
    for (let search = 0; search <= MAX_LATER_SEARCHES && options.size < MAX_OPTIONS; search += 1) {
      const found = this.raptor.search(timetable, {
        departure,
        access,
        egress,
        includeSuburban: query.includeSuburban,
        accessibleOnly,
        known: search === 0 ? [] : knownLater(timetable, options.values(), departure),
        arrivalAtBest: quickestArrival,
      });
      if (found.length === 0) break;
      for (const journey of found) options.set(signature(journey), journey);
      // The next search leaves just after the quickest option's first vehicle, to find the next one.
      const quickest = found[found.length - 1];
      quickestArrival = quickest.arrival;
      departure = Math.max(departure + 1, boardingTime(timetable, quickest) - quickest.accessSeconds + 1);
    }

    // A ride that arrives after the passenger could have walked there is no help; the walk is theirs to take.
    const walkingArrival = seconds + walkBetween(query.lat1, query.lon1, query.lat2, query.lon2).seconds;
    const kept = [...options.values()]
      .filter((journey) => journey.arrival <= walkingArrival)
      .sort((a, b) => a.arrival - b.arrival || a.rides - b.rides)
      .slice(0, MAX_OPTIONS);
    return { options: kept, timetable, departure: seconds };
  }

  /** Stops within walking distance of a point (or the nearest few), with the walk's seconds. */
  private walksAround(lat: number, lon: number): StopWalk[] {
    const { network } = this;
    let near = around(network.stopTree, lon, lat, Infinity, MAX_ACCESS_WALK_M / 1000) as number[];
    if (near.length === 0) near = around(network.stopTree, lon, lat, FALLBACK_STOPS, FALLBACK_RADIUS_KM) as number[];
    return near.map((stop) => ({
      stop,
      seconds: walkBetween(lat, lon, network.stopLat[stop], network.stopLon[stop]).seconds,
    }));
  }

  /**
   * The day timetable with the live predictions, made again only when they have changed since (at
   * most once a poll of the feed) and only for a day someone plans on.
   */
  private predictedDayTimetable(date: string, accessibleOnly: boolean): DayTimetable {
    const key = dayKey(date, accessibleOnly);
    const base = this.dayTimetable(date, accessibleOnly);
    const predictions = this.live?.predictedTrips();
    if (!predictions?.size) return base;
    const known = this.predictedDays.kept(key);
    if (known?.base === base && known.predictions === predictions) return known.timetable;
    const timetable = predictedTimetable(this.feed, base, date, predictions);
    this.predictedDays.replace(key, { base, predictions, timetable });
    return timetable;
  }

  /** The network's shared day timetables where planners share them, else this planner's own. */
  private dayTimetable(date: string, accessibleOnly: boolean): DayTimetable {
    const shared = this.network.dayTimetables;
    if (shared) return shared.dayTimetable(date, accessibleOnly);
    const key = dayKey(date, accessibleOnly);
    return this.days.get(key, () => dayTimetableOn(this.feed, this.network, date, accessibleOnly));
  }
}

/** When an option leaves, arrives and how many rides it takes. */
export interface OptionTimes {
  /** Seconds after midnight of the query day; the passenger sets off then at the latest. */
  departure: number;
  arrival: number;
  rides: number;
}

/** When the journey's first vehicle leaves the stop it is boarded at: every journey found starts with a ride. */
function boardingTime(timetable: DayTimetable, journey: FoundJourney): number {
  const firstRide = journey.legs[0] as FoundRide;
  return timetable.times[timetable.timeStart[firstRide.trip] + firstRide.boardPosition * 2 + 1];
}

/** Two options are the same when they ride the same vehicles between the same stops. */
function signature(journey: FoundJourney): string {
  return journey.legs
    .map((leg) => (leg.kind === 'ride' ? `${leg.trip}:${leg.boardPosition}-${leg.alightPosition}` : `w${leg.toStop}`))
    .join('|');
}

/** The options already found, ridden on later vehicles from a later departure: bounds for its search. */
function knownLater(timetable: DayTimetable, options: Iterable<FoundJourney>, departure: number): KnownJourney[] {
  const known: KnownJourney[] = [];
  for (const journey of options) {
    const arrival = retimedArrival(timetable, journey, departure);
    if (arrival !== null) known.push({ rides: journey.rides, arrival });
  }
  return known;
}
