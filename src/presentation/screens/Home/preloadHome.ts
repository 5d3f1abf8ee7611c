import { Platform } from 'react-native';

import { HomeScreen } from '@/core/navigation/lazyScreens';
import { preloadMap, warmUpFirstMap } from '@/presentation/components/map/preloadMap';

import { ArrivalsPanel } from './components/ArrivalsPanel';
import { askHomeVehiclesAhead, type VehiclesAheadDeps } from './model/vehiclesAhead';

/** How long before the tab opens its first vehicles are asked for: time for the answer, which stays fresh. */
const VEHICLES_LEAD_MS = 1000;

/**
 * Fetches the code of the home tab, which the start's own script leaves out: the screen, the map library
 * and the arrival panel, so the tab opens whole. Failures are left to the tab, which asks again.
 */
export function preloadHome(): void {
  HomeScreen.load().catch(() => undefined);
  preloadMap();
  ArrivalsPanel.load().catch(() => undefined);
}

/**
 * As `preloadHome`, for a wait with nothing else to do, as the start's loader is, before the tab opens
 * in `opensInMs`: the web also makes and draws the tab's map ahead, in the language, and asks for its
 * first vehicles shortly before it opens. (Phones draw their map at once and keep their start as it is;
 * the onboarding's pages only fetch the code, to keep their swipes smooth.) Returns the call-off.
 */
export function prepareHome(deps: VehiclesAheadDeps, language: string, opensInMs: number): () => void {
  preloadHome();
  warmUpFirstMap(language);
  if (Platform.OS !== 'web') return () => undefined;
  const timer = setTimeout(() => void askHomeVehiclesAhead(deps), Math.max(0, opensInMs - VEHICLES_LEAD_MS));
  return () => clearTimeout(timer);
}
