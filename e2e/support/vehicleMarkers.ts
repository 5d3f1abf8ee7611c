import type { Page } from 'playwright-core';

import { readUntil } from './polling.ts';

/** The live vehicles drawn on the web map. */
export const VEHICLE_MARKERS = '.maplibregl-marker[data-testid^="vehicle-"]';

/** Where each vehicle marker stands now, by its side number. */
export async function vehiclePositions(page: Page): Promise<Map<string, string>> {
  const placed = await page
    .locator(VEHICLE_MARKERS)
    .evaluateAll((markers) =>
      markers.map((marker) => [marker.getAttribute('data-testid') ?? '', (marker as HTMLElement).style.transform]),
    );
  return new Map(placed as [string, string][]);
}

/**
 * Whether a vehicle on the map moves along its track within `waitMs`. A vehicle waiting at a
 * terminal stands still, so it is enough that one of them moves.
 */
export async function someVehicleMoves(page: Page, waitMs = 4000): Promise<boolean> {
  const before = await vehiclePositions(page);
  const moved = (later: Map<string, string>) =>
    [...later].some(([vehicle, place]) => before.has(vehicle) && before.get(vehicle) !== place);
  return moved(await readUntil(() => vehiclePositions(page), moved, { timeoutMs: waitMs, intervalMs: 200 }));
}
