const DIGIT_0 = 48;

function digitsAt(text: string, from: number, to: number): number {
  let value = 0;
  for (let index = from; index < to; index += 1) {
    const digit = text.charCodeAt(index) - DIGIT_0;
    if (digit < 0 || digit > 9) return NaN;
    value = value * 10 + digit;
  }
  return value;
}

/**
 * Seconds after midnight of the service day for "H:MM:SS" or "HH:MM:SS"; hours go past 24 for trips
 * that run after midnight. Null when the text is not such a time.
 */
export function parseGtfsTime(text: string): number | null {
  const firstColon = text.indexOf(':');
  if (firstColon < 1 || text.length !== firstColon + 6 || text[firstColon + 3] !== ':') return null;
  const hours = digitsAt(text, 0, firstColon);
  const minutes = digitsAt(text, firstColon + 1, firstColon + 3);
  const seconds = digitsAt(text, firstColon + 4, firstColon + 6);
  if (!(hours >= 0 && minutes < 60 && seconds < 60)) return null;
  return hours * 3600 + minutes * 60 + seconds;
}

/** Marks a time the feed leaves empty, until it is interpolated. */
export const MISSING_TIME = -1;

/**
 * Fills the times the feed leaves empty by running at an even speed between the neighbouring timed
 * stops: along the shape where the stops' distances grow, else evenly per stop. The first and last
 * stop must be timed.
 */
export function interpolateMissingTimes(arrivals: number[], departures: number[], distancesKm: number[]): void {
  let previous = 0;
  for (let index = 1; index < arrivals.length; index += 1) {
    if (arrivals[index] === MISSING_TIME) continue;
    const fromTime = departures[previous];
    const span = arrivals[index] - fromTime;
    const fromKm = distancesKm[previous];
    const distance = distancesKm[index] - fromKm;
    for (let gap = previous + 1; gap < index; gap += 1) {
      const fraction = distance > 0 ? (distancesKm[gap] - fromKm) / distance : (gap - previous) / (index - previous);
      arrivals[gap] = departures[gap] = Math.round(fromTime + span * fraction);
    }
    previous = index;
  }
}
