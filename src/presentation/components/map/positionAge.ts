/** A position older than this no longer shows where the vehicle is (GTFS-Realtime's staleness bound). */
export const STALE_POSITION_MS = 90_000;

/** The instant a wire time names (ISO text or epoch milliseconds); NaN for anything else. */
function instantOf(value: unknown): number {
  if (typeof value === 'string') return Date.parse(value);
  if (typeof value === 'number' && value > 0) return value;
  return NaN;
}

/**
 * Whether a vehicle's last position is too old to be shown as current. The age is measured against
 * the time stamp of the answer that carried it, the server's clock, so a phone whose own clock is
 * off does not fade every vehicle; the phone's clock stands in only for an answer without one.
 * A vehicle that names no readable position time is taken as fresh, as older servers send none.
 */
export function isOldPosition(lastPositionAt: unknown, answerTimestamp: unknown, deviceNow: number): boolean {
  if (typeof lastPositionAt !== 'string') return false;
  const taken = Date.parse(lastPositionAt);
  if (Number.isNaN(taken)) return false;
  const answered = instantOf(answerTimestamp);
  return (Number.isNaN(answered) ? deviceNow : answered) - taken > STALE_POSITION_MS;
}
