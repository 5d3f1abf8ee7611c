/*
 * Journey searches on every core: a pool of planner threads over one feed, each holding the
 * network's shared arrays and its own copy of the feed. With no threads the searches run on the
 * main thread, as they do for a pool's answers anyway: the same planner code over the same data.
 */
import { serialize } from 'node:v8';

import { Piscina } from 'piscina';

import type { AnswerBody, AnswerEncoding } from '../encodedAnswer.ts';
import type { Feed } from '../gtfs/model.ts';
import type { LiveVehicleSource, PredictedCalls } from '../realtime/LiveVehicleSource.ts';
import { journeyAnswer } from './journeyAnswer.ts';
import { JourneyPlanner, type JourneyQuery } from './JourneyPlanner.ts';
import { buildNetwork } from './network.ts';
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
}

/** Idle threads are kept this long, so a quiet spell does not cost a busy one the threads' start. */
const IDLE_THREAD_MS = 10 * 60_000;

/**
 * A search's garbage is small and short-lived: a small young generation frees it as quickly and keeps
 * each thread some 25 MB smaller than the default (measured on the demo city with 8 threads).
 */
const THREAD_YOUNG_GENERATION_MB = 4;

const WORKER = new URL('./plannerWorker.ts', import.meta.url).href;

export class PlannerPool {
  private readonly live: Pick<LiveVehicleSource, 'predictedTrips'> | null;
  /** The main thread's planner, or the threads that plan. */
  private readonly planning: JourneyPlanner | Piscina<PlanTask, AnswerBody>;
  private predictions: { source: ReadonlyMap<string, PredictedCalls>; snapshot: PredictionsSnapshot } | null = null;
  private closed = false;

  /** `threads` 0 plans on the main thread; otherwise threads start as searches need them, up to that many. */
  constructor(feed: Feed, live: Pick<LiveVehicleSource, 'predictedTrips'> | null, threads: number) {
    this.live = live;
    if (threads === 0) {
      this.planning = new JourneyPlanner(feed, live);
      return;
    }
    const pool = new Piscina<PlanTask, AnswerBody>({
      filename: WORKER,
      workerData: sharePlannerData(feed, buildNetwork(feed)),
      minThreads: 1,
      maxThreads: threads,
      idleTimeout: IDLE_THREAD_MS,
      resourceLimits: { maxYoungGenerationSizeMb: THREAD_YOUNG_GENERATION_MB },
    });
    // A thread that fails outside a search (its start) fails the searches it was given; the pool starts another.
    pool.on('error', (error: unknown) => console.error('A journey planner thread failed:', error));
    this.planning = pool;
  }

  /** Up to six options in order of arrival, as `journeyAnswer` sends them, planned by whichever thread is free. */
  async plan(query: JourneyQuery, encoding?: AnswerEncoding): Promise<AnswerBody> {
    if (this.closed) throw new Error('the journey planner was asked to plan after it was closed');
    if (this.planning instanceof JourneyPlanner) return journeyAnswer(this.planning, query, encoding);
    const body = await this.planning.run({ query, encoding, predictions: this.currentPredictions() });
    // The bytes arrive as a plain byte array over the thread's copy of them.
    return { ...body, bytes: Buffer.from(body.bytes.buffer, body.bytes.byteOffset, body.bytes.byteLength) };
  }

  /** Stops the threads once the searches given to them are answered. */
  async close(): Promise<void> {
    this.closed = true;
    if (!(this.planning instanceof JourneyPlanner)) await this.planning.close();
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
