import type { WalkingDirections } from './mapApps';

export type { WalkingDirections } from './mapApps';

const GOOGLE_MAPS_DIRECTIONS = 'https://www.google.com/maps/dir/';

function place(point: WalkingDirections['from']): string {
  return `${point.latitude},${point.longitude}`;
}

/** The address of the walk in a web map, which also hands it to a map app where the browser can. */
export function walkingDirectionsUrl({ from, to }: Pick<WalkingDirections, 'from' | 'to'>): string {
  const query = new URLSearchParams({ api: '1', origin: place(from), destination: place(to), travelmode: 'walking' });
  return `${GOOGLE_MAPS_DIRECTIONS}?${query.toString()}`;
}

/** A browser has no app chooser: the walk opens in a web map in a new tab, leaving the app where it was. */
export async function openWalkingDirections(directions: WalkingDirections): Promise<void> {
  if (typeof window === 'undefined' || typeof window.open !== 'function') return;
  window.open(walkingDirectionsUrl(directions), '_blank', 'noopener,noreferrer');
}
