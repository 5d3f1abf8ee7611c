/*
 * Our planner in the two shapes the benchmark asks of it: its search between two stations, the
 * like-for-like match for the peers' station-to-station queries, and the whole point-to-point plan
 * the app calls, with its walks, later departures and journey records.
 */
import type { Feed } from '../../src/gtfs/model.ts';
import { dayTimetableOn } from '../../src/planner/dayTimetable.ts';
import { JourneyPlanner } from '../../src/planner/JourneyPlanner.ts';
import { buildNetwork } from '../../src/planner/network.ts';
import { Raptor, type StopWalk } from '../../src/planner/raptor.ts';
import { localDateTime } from '../../src/timetable/serviceCalendar.ts';
import { type StationPlanner, usedMemoryMb } from './stationPlanner.ts';
import type { Station } from './stations.ts';

/**
 * One search from the origin station to the destination station over the structures
 * `JourneyPlanner` builds (network, then the day's timetable): the single depart-after search a
 * peer's query makes, starting and ending at stations rather than at points.
 */
export function ourStopSearch(feed: Feed, at: Date): StationPlanner {
  const started = performance.now();
  const network = buildNetwork(feed);
  const raptor = new Raptor(network);
  const { date, seconds } = localDateTime(at, feed.timezone);
  const timetable = dayTimetableOn(feed, network, date);
  const preprocessingMs = performance.now() - started;
  // The station's platforms, and the stops a footpath leads to from them: the peers may walk to a
  // neighbouring station before the first ride and after the last, and our footpaths are those walks.
  const stationWalks = (station: Station): StopWalk[] => {
    const walks: StopWalk[] = [];
    for (const id of station.platformIds) {
      const stop = network.stopIndex.get(id)!;
      walks.push({ stop, seconds: 0 });
      for (let j = network.footStart[stop]; j < network.footStart[stop + 1]; j += 1) {
        walks.push({ stop: network.footTo[j], seconds: network.footSeconds[j] });
      }
    }
    return walks;
  };
  return {
    label: 'ours: search, station to station',
    preprocessingMs,
    earliestArrival: ({ from, to }) => {
      const found = raptor.search(timetable, {
        departure: seconds,
        access: stationWalks(from),
        egress: stationWalks(to),
        includeSuburban: true,
      });
      // Each journey found beats the ones before it, so the last arrives first.
      return found.length === 0 ? null : found[found.length - 1].arrival;
    },
  };
}

/** Our planner with the memory its preprocessing took. */
export interface MeasuredPlanner extends StationPlanner {
  /** Memory the network and the first day's timetable hold, after a full collection. */
  memoryMb: number;
}

/**
 * `JourneyPlanner.plan` between the stations' coordinates, as the app asks it. Its preprocessing is
 * the constructor plus the first query, which builds the day's timetable. The answer is the arrival
 * of the quickest option to the minute, since the journey records count whole minutes.
 */
export function ourPointPlanner(feed: Feed, at: Date): MeasuredPlanner {
  const memoryBefore = usedMemoryMb();
  const started = performance.now();
  const planner = new JourneyPlanner(feed);
  const query = (from: Station, to: Station) =>
    planner.plan({ lat1: from.lat, lon1: from.lon, lat2: to.lat, lon2: to.lon, includeSuburban: true, at });
  const anyStation = [...feed.stops.values()][0];
  const somewhere = { id: anyStation.id, lat: anyStation.lat, lon: anyStation.lon, platformIds: [anyStation.id] };
  query(somewhere, somewhere);
  const preprocessingMs = performance.now() - started;
  const memoryMb = usedMemoryMb() - memoryBefore;
  const { seconds } = localDateTime(at, feed.timezone);
  return {
    label: 'ours: plan(), point to point',
    preprocessingMs,
    memoryMb,
    earliestArrival: ({ from, to }) => {
      const options = query(from, to);
      return options.length === 0 ? null : seconds + Math.min(...options.map((option) => option.totalTime)) * 60;
    },
  };
}
