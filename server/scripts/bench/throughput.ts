import autocannon from 'autocannon';

/** What a phone sends with every request: answers are measured as phones receive them. */
export const PHONE_HEADERS = { 'accept-encoding': 'gzip, deflate, br' } as const;

export interface Throughput {
  requestsPerSecond: number;
  p99: number;
  errors: number;
}

export interface ThroughputOptions {
  connections: number;
  seconds: number;
  headers?: Record<string, string>;
}

/** Answers (2xx) per second from one address under a closed loop of `connections` clients. */
export async function throughput(url: string, options: ThroughputOptions): Promise<Throughput> {
  // Several client threads, so the load generator is not what limits the measurement.
  const result = await autocannon({
    url,
    connections: options.connections,
    duration: options.seconds,
    headers: options.headers,
    workers: 4,
  });
  // Only answers count: a refusal is cheaper than the answer and would pass for speed.
  return {
    requestsPerSecond: result['2xx'] / result.duration,
    p99: result.latency.p99,
    errors: result.errors + result.non2xx,
  };
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
