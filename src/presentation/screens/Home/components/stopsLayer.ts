/** Which stops the home map draws. */
export type StopsLayer = 'none' | 'chosenRoutesStops' | 'nearbyStops';

/** What decides the stops of the home map. */
export interface StopsLayerState {
  isPinMode: boolean;
  hasChosenRoute: boolean;
  /** Zoomed in far enough for the nearby stops. */
  showStops: boolean;
  isPanelOpen: boolean;
  subscribedCount: number;
}

/**
 * The stops of the home map, by the first rule that applies: none while a point is picked with
 * the pin; the chosen routes' own stops while a route is chosen, the map is zoomed out or the
 * search panel is open; otherwise the stops around the map centre.
 */
export function stopsLayer({
  isPinMode,
  hasChosenRoute,
  showStops,
  isPanelOpen,
  subscribedCount,
}: StopsLayerState): StopsLayer {
  if (isPinMode) return 'none';
  if (hasChosenRoute || !showStops || isPanelOpen) return subscribedCount > 0 ? 'chosenRoutesStops' : 'none';
  return 'nearbyStops';
}
