import { setImmediate as nextTurn } from 'node:timers/promises';

/** Long enough to decode a few thousand feed entities at a go, short enough not to be felt by a request. */
export const FEED_SLICE_MS = 10;

/**
 * Lets a long loop hand the event loop back every few milliseconds, so requests arriving meanwhile
 * are answered between slices instead of after the whole job.
 */
export class TimeSlicer {
  private readonly sliceMs: number;
  private sliceStartedAt = performance.now();

  constructor(sliceMs: number) {
    this.sliceMs = sliceMs;
  }

  /** Whether the current slice has run its time; checked per item, yielded on only when true. */
  get isDue(): boolean {
    return performance.now() - this.sliceStartedAt >= this.sliceMs;
  }

  async yield(): Promise<void> {
    await nextTurn();
    this.sliceStartedAt = performance.now();
  }
}
