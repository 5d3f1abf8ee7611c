import { createWebMap, NO_INSETS, type WebMap } from './createWebMap.web';
import type { MapLibreLibrary } from './mapLibreLoader.web';
import type { Region } from './region';

/*
 * A map made while the start-up's loader is still shown, out of sight and out of reach of screen readers,
 * so that its style, basemap and labels have arrived and its first frame is drawn by the time the first map
 * screen opens: that screen takes it over instead of starting a map of its own.
 */

interface WaitingMap {
  made: WebMap;
  styleUrl: string;
  holder: HTMLDivElement;
  hasLoaded: boolean;
  hasFailed: boolean;
  stopWatching: () => void;
}

/** A map handed over to a screen, and whether it has drawn its style already. */
export interface TakenMap {
  made: WebMap;
  hasLoaded: boolean;
}

let waiting: WaitingMap | null = null;

/** Makes the waiting map on the style, standing at the region, unless one is waiting already. */
export function warmUpMap(library: MapLibreLibrary, styleUrl: string, region: Region): void {
  if (waiting !== null || typeof document === 'undefined') return;
  const holder = document.createElement('div');
  // The size of the whole page, which the first map's screen fills but for its tab bar: a shorter map
  // draws from the same basemap without fetching more.
  holder.style.cssText = 'position:fixed;left:0;top:0;width:100vw;height:100vh;visibility:hidden;pointer-events:none';
  holder.setAttribute('aria-hidden', 'true');
  holder.inert = true;
  document.body.appendChild(holder);
  const made = createWebMap(library, holder, { styleUrl, region, padding: NO_INSETS });
  const entry: WaitingMap = {
    made,
    styleUrl,
    holder,
    hasLoaded: false,
    hasFailed: false,
    stopWatching: () => made.map.off('error', onError),
  };
  // A style or basemap that did not arrive is asked for again by a map of the screen's own.
  function onError() {
    if (!entry.hasLoaded) entry.hasFailed = true;
  }
  made.map.on('error', onError);
  made.map.once('load', () => {
    entry.hasLoaded = true;
  });
  waiting = entry;
}

/**
 * The waiting map moved into `host`, if it is on the same style and nothing it needed failed to arrive;
 * null otherwise, and a waiting map that does not fit is taken down. Only the first caller gets it.
 */
export function takeWarmMap(styleUrl: string, host: HTMLElement): TakenMap | null {
  const entry = waiting;
  if (entry === null) return null;
  waiting = null;
  entry.stopWatching();
  if (entry.styleUrl !== styleUrl || entry.hasFailed) {
    entry.made.map.remove();
    entry.holder.remove();
    return null;
  }
  host.appendChild(entry.made.element);
  entry.holder.remove();
  // Drawn for the holder's size until now.
  entry.made.map.resize();
  return { made: entry.made, hasLoaded: entry.hasLoaded };
}
