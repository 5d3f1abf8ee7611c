/*
 * Journey searches on every core: a pool of planner threads over one feed, each reading the
 * network's shared arrays and holding its own copy of the feed's small records, beside the main thread's own planner for a
 * search asked alone. All plan with the same code over the same data, so an answer does not depend
 * on where it was planned.
 */
import { serialize } from 'node:v8';

import { Piscina } from 'piscina';

import type { AnswerBody, AnswerEncoding } from '../encodedAnswer.ts';
import type { Feed } from '../gtfs/model.ts';
import type { LiveVehicleSource, PredictedCalls } from '../realtime/LiveVehicleSource.ts';
import { localDateTime } from '../timetable/serviceCalendar.ts';
import { journeyAnswer } from './journeyAnswer.ts';
import { JourneyPlanner, type JourneyQuery } from './JourneyPlanner.ts';
import { buildNetwork, type Network } from './network.ts';
import { type SharedDay, SharedDayTimetables } from './sharedDayTimetables.ts';
import { sharePlannerData } from './sharedPlannerData.ts';

/** The live predictions of one poll, serialized once into shared memory for every thread to read. */
export interface PredictionsSnapshot {
  /** Counts from 1; a thread reads the bytes again only when the version moves. */
  version: number;
  bytes: Uint8Array;
}

export interface PlanTask {
  query: JourneyQuery;
  /** What the answer is compressed in; identity when undefined. */
  encoding: AnswerEncoding | undefined;
  /** Null when there are no predictions. */
  predictions: PredictionsSnapshot | null;
  /** The day timetable the search plans on, built by the main thread. */
  day: SharedDay;
}

/** Idle threads are kept this long, so a quiet spell does not cost a busy one the threads' start. */
const IDLE_THREAD_MS = 10 * 60_000;

/**
 * A search's garbage is short-lived. Below this a thread's young generation fills within a search
 * and moves its garbage to the old one, which then grows; at 16 MB NYC searches run some 25 % faster
 * than at 4 MB with less memory, and at 32 MB no faster (8 threads, 50 connections).
 */
const THREAD_YOUNG_GENERATION_MB = 16;

const WORKER = new URL('./plannerWorker.ts', import.meta.url).href;

export class PlannerPool {
  private readonly live: Pick<LiveVehicleSource, 'predictedTrips'> | null;
  private readonly planner: JourneyPlanner;
  private readonly timezone: string;
  /** None when every search is planned on the main thread. */
  private readonly days: SharedDayTimetables | null = null;
  /** None when every search is planned on the main thread. */
  private readonly threads: Piscina<PlanTask, AnswerBody> | null = null;
  /** Searches asked and not yet answered. */
  private searching = 0;
  private predictions: { source: ReadonlyMap<string, PredictedCalls>; snapshot: PredictionsSnapshot } | null = null;
  private closed = false;

  /** `threads` 0 plans on the main thread; otherwise threads start as searches need them, up to that many. */
  constructor(feed: Feed, live: Pick<LiveVehicleSource, 'predictedTrips'> | null, threads: number) {
    this.live = live;
    this.timezone = feed.timezone;
    const network = buildNetwork(feed);
    if (threads === 0) {
      this.planner = new JourneyPlanner(feed, live, network);
      return;
    }
    const shared = sharePlannerData(feed, network);
    // The main thread plans over the shared arrays and days too, rather than keep copies of its own.
    const sharedNetwork: Network = { ...network, ...shared.arrays };
    this.days = new SharedDayTimetables(feed, sharedNetwork);
    sharedNetwork.dayTimetables = this.days;
    this.planner = new JourneyPlanner(feed, live, sharedNetwork);
    this.threads = new Piscina<PlanTask, AnswerBody>({
      filename: WORKER,
      workerData: shared,
      minThreads: 0,
      maxThreads: threads,
      idleTimeout: IDLE_THREAD_MS,
      resourceLimits: { maxYoungGenerationSizeMb: THREAD_YOUNG_GENERATION_MB },
    });
    // A thread that fails outside a search (its start) fails the searches it was given; the pool starts another.
    this.threads.on('error', (error: unknown) => console.error('A journey planner thread failed:', error));
  }

  /**
   * Up to six options in order of arrival, as `journeyAnswer` sends them. A search asked while no
   * other is under way is planned on the main thread, once the requests read with it have had their
   * turn: handing a lone search to a thread and back costs more than it saves. Any search asked
   * beside others goes to whichever thread is free.
   */
  async plan(query: JourneyQuery, encoding?: AnswerEncoding): Promise<AnswerBody> {
    if (this.closed) throw new Error('the journey planner was asked to plan after it was closed');
    this.searching += 1;
    try {
      if (!this.threads || !this.days || this.searching === 1) {
        if (this.threads) await new Promise(setImmediate);
        return journeyAnswer(this.planner, query, encoding);
      }
      const day = this.days.sharedDay(localDateTime(query.at, this.timezone).date, query.wheelchair === true);
      const body = await this.threads.run({ query, encoding, predictions: this.currentPredictions(), day });
      // The bytes arrive as a plain byte array over the thread's copy of them.
      return { ...body, bytes: Buffer.from(body.bytes.buffer, body.bytes.byteOffset, body.bytes.byteLength) };
    } finally {
      this.searching -= 1;
    }
  }

  /** Stops the threads once the searches given to them are answered. */
  async close(): Promise<void> {
    this.closed = true;
    await this.threads?.close();
  }

  private currentPredictions(): PredictionsSnapshot | null {
    const source = this.live?.predictedTrips();
    if (!source?.size) return null;
    if (this.predictions?.source === source) return this.predictions.snapshot;
    const written = serialize(source);
    const bytes = new Uint8Array(new SharedArrayBuffer(written.byteLength));
    bytes.set(written);
    this.predictions = { source, snapshot: { version: (this.predictions?.snapshot.version ?? 0) + 1, bytes } };
    return this.predictions.snapshot;
  }
}
