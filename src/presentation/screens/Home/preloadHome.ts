import { HomeScreen } from '@/core/navigation/lazyScreens';
import { preloadMap } from '@/presentation/components/map/preloadMap';

import { ArrivalsPanel } from './components/ArrivalsPanel';

/**
 * Fetches the code of the home tab, which the start's own script leaves out: the screen, the map library
 * and the arrival panel, so the tab opens whole. Failures are left to the tab, which asks again.
 */
export function preloadHome(): void {
  HomeScreen.load().catch(() => undefined);
  preloadMap();
  ArrivalsPanel.load().catch(() => undefined);
}
