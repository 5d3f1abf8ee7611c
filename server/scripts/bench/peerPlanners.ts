/*
 * The two published planners the benchmark compares ours with, loaded from the benchmark cache
 * (both are GPL, so they never become dependencies of the server). Each is set up the way its
 * README shows and given its quickest documented configuration; only the calls used are typed.
 */
import { createReadStream } from 'node:fs';
import type { Readable } from 'node:stream';

import type { StationPlanner } from './stationPlanner.ts';

/** What both peers answer a query with, as far as the benchmark reads it. */
interface PeerJourney {
  /** Seconds after midnight of the query date. */
  arrivalTime: number;
}

/** Opaque to the benchmark: each peer's own feed, network and result builders. */
type PeerObject = object;

interface RaptorModule {
  loadGTFS(source: Readable): Promise<PeerObject>;
  createNetwork(feed: PeerObject, date?: Date): PeerObject;
  JourneyFactory: new () => PeerObject;
  DepartAfterQuery: new (
    network: PeerObject,
    results: PeerObject,
  ) => { plan(origin: string, destination: string, date: Date, time: number): PeerJourney[] };
}

interface CsaModule {
  loadGTFS(source: Readable): Promise<PeerObject>;
  toGtfsData(feed: PeerObject): PeerObject;
  ConnectionScanAlgorithm: new (gtfs: PeerObject, results: PeerObject) => PeerObject;
  ScanResultsFactory: new (gtfs: PeerObject) => PeerObject;
  JourneyFactory: new (gtfs: PeerObject) => PeerObject;
  MultipleCriteriaFilter: new () => PeerObject;
  DepartAfterQuery: new (
    csa: PeerObject,
    journeys: PeerObject,
    filters: PeerObject[],
  ) => { plan(origins: string[], destinations: string[], date: Date, time: number): PeerJourney[] };
}

/** A peer and how long reading the feed took it, apart from its preprocessing. */
export interface PeerPlanner extends StationPlanner {
  loadMs: number;
}

/** The day and time every peer query departs at. */
export interface PeerDeparture {
  /** Any moment of the query's local date; each query gets its own copy, since a peer may move it. */
  date: Date;
  /** Seconds after midnight. */
  seconds: number;
}

function earliest(journeys: PeerJourney[]): number | null {
  return journeys.length === 0 ? null : Math.min(...journeys.map((journey) => journey.arrivalTime));
}

async function timed<T>(work: () => T | Promise<T>): Promise<{ value: T; ms: number }> {
  const started = performance.now();
  const value = await work();
  return { value, ms: performance.now() - started };
}

/**
 * raptor-journey-planner's depart-after query on a network built for the query's date, which the
 * package documents as the faster way when the date is known (ours likewise builds the day's
 * timetable).
 */
export async function raptorPeer(cacheRequire: NodeJS.Require, zip: string, at: PeerDeparture): Promise<PeerPlanner> {
  const raptor = cacheRequire('raptor-journey-planner') as RaptorModule;
  const feed = await timed(() => raptor.loadGTFS(createReadStream(zip)));
  const network = await timed(() => raptor.createNetwork(feed.value, at.date));
  const query = new raptor.DepartAfterQuery(network.value, new raptor.JourneyFactory());
  return {
    label: 'raptor-journey-planner',
    loadMs: feed.ms,
    preprocessingMs: network.ms,
    earliestArrival: ({ from, to }) => earliest(query.plan(from.id, to.id, new Date(at.date), at.seconds)),
  };
}

/** connection-scan-algorithm's depart-after query with the filter its README sets up. */
export async function csaPeer(cacheRequire: NodeJS.Require, zip: string, at: PeerDeparture): Promise<PeerPlanner> {
  const csa = cacheRequire('connection-scan-algorithm') as CsaModule;
  const feed = await timed(() => csa.loadGTFS(createReadStream(zip)));
  const prepared = await timed(() => {
    const gtfs = csa.toGtfsData(feed.value);
    const scan = new csa.ConnectionScanAlgorithm(gtfs, new csa.ScanResultsFactory(gtfs));
    return new csa.DepartAfterQuery(scan, new csa.JourneyFactory(gtfs), [new csa.MultipleCriteriaFilter()]);
  });
  return {
    label: 'connection-scan-algorithm',
    loadMs: feed.ms,
    preprocessingMs: prepared.ms,
    earliestArrival: ({ from, to }) => earliest(prepared.value.plan([from.id], [to.id], new Date(at.date), at.seconds)),
  };
}
