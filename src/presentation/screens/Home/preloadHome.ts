import { preloadMap } from '@/presentation/components/map/preloadMap';

import { ArrivalsPanel } from './components/ArrivalsPanel';

/**
 * Fetches the code the home tab draws beyond the start's own script, the map library and the arrival
 * panel, so the tab opens whole. Failures are left to the tab, which asks again.
 */
export function preloadHome(): void {
  preloadMap();
  ArrivalsPanel.load().catch(() => undefined);
}
