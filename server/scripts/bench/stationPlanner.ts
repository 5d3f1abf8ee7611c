import type { StationPair } from './stations.ts';

/** A planner under test, already past its preprocessing. */
export interface StationPlanner {
  label: string;
  /** Milliseconds of preprocessing before the first query could be answered. */
  preprocessingMs: number;
  /** The earliest arrival (seconds after midnight of the query day), or null when nothing gets there. */
  earliestArrival(pair: StationPair): number | null;
}

/** A planner's latency over the queries, and its answer to each in the order the pairs were given. */
export interface Measurement {
  p50Ms: number;
  p95Ms: number;
  maxMs: number;
  arrivals: (number | null)[];
}

/**
 * Memory in use after a full collection (with --expose-gc), typed arrays' buffers included: those
 * live outside the JavaScript heap, and the planner keeps its tables in them.
 */
export function usedMemoryMb(): number {
  globalThis.gc?.();
  const { heapUsed, arrayBuffers } = process.memoryUsage();
  return (heapUsed + arrayBuffers) / 2 ** 20;
}

/** The value below which `share` of the sorted values lie. */
function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
}

function median(values: number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
}

interface Pass {
  sortedMs: number[];
  arrivals: (number | null)[];
}

function timedPass(planner: StationPlanner, pairs: StationPair[]): Pass {
  const times: number[] = [];
  const arrivals: (number | null)[] = [];
  for (const pair of pairs) {
    const started = performance.now();
    const arrival = planner.earliestArrival(pair);
    times.push(performance.now() - started);
    arrivals.push(arrival);
  }
  return { sortedMs: times.sort((a, b) => a - b), arrivals };
}

/**
 * Times every planner warm over the same queries. Each first gets one untimed pass, so that the
 * JIT, the caches it keeps for the day and the garbage collector have settled; then the timed
 * passes take turns, each round starting with the next planner, so that a busy spell of the
 * machine falls on all of them alike. A percentile is the median of its values over the passes.
 */
export function measureAll(planners: StationPlanner[], pairs: StationPair[], passes: number): Measurement[] {
  for (const planner of planners) for (const pair of pairs) planner.earliestArrival(pair);
  const results: Pass[][] = planners.map(() => []);
  for (let pass = 0; pass < passes; pass += 1) {
    for (let turn = 0; turn < planners.length; turn += 1) {
      const index = (pass + turn) % planners.length;
      globalThis.gc?.();
      results[index].push(timedPass(planners[index], pairs));
    }
  }
  return results.map((runs) => ({
    p50Ms: median(runs.map((run) => percentile(run.sortedMs, 0.5))),
    p95Ms: median(runs.map((run) => percentile(run.sortedMs, 0.95))),
    maxMs: Math.max(...runs.map((run) => run.sortedMs[run.sortedMs.length - 1])),
    arrivals: runs[0].arrivals,
  }));
}
