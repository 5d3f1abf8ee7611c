import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { readUntil } from './polling.ts';
import { VEHICLE_CANVAS } from './vehicleMarkers.ts';

/** Markers and vehicles are drawn over the map's picture, and vehicles move on their own. */
const WITHOUT_MARKERS = `.maplibregl-marker, ${VEHICLE_CANVAS} { visibility: hidden !important; }`;

/**
 * Waits until the picture of the map under its markers stands still: the camera has ended its
 * glide and the tiles in view are drawn. `map` picks one map when a screen shows several.
 */
export async function mapAtRest(page: Page, map: Locator = page.locator('.maplibregl-canvas').first()): Promise<void> {
  const picture = () => map.screenshot({ style: WITHOUT_MARKERS });
  const [earlier, later] = await readUntil(
    async () => [await picture(), await picture()],
    ([first, second]) => first.equals(second),
    { timeoutMs: 10_000, intervalMs: 0 },
  );
  assert.ok(earlier.equals(later), 'the map came to rest');
}
