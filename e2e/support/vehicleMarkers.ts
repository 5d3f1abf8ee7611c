import type { Locator, Page } from 'playwright-core';

import type { DrawnVehicle } from '../../src/presentation/components/map/vehiclePainter.web.ts';

export type { DrawnVehicle };
import { readUntil } from './polling.ts';

/**
 * The live vehicles of the web map, by the names screen readers hear: the map draws them all on one
 * canvas and lists each, unseen, as a named picture.
 */
export const VEHICLE_MARKERS = '[role="img"][data-testid^="vehicle-"]';

/** The canvas a map draws its vehicles on (VEHICLE_CANVAS_CLASS). */
export const VEHICLE_CANVAS = 'canvas.quorvel-vehicles';

/** A vehicle marker by its side number. */
export function vehicleMarker(page: Page, sideNumber: string): Locator {
  return page.locator(`[role="img"][data-testid="vehicle-${sideNumber}"]`);
}

/**
 * What the vehicle canvases of the page (or of `map`) show now, as the browser tests' build tells:
 * each vehicle's centre in page coordinates, its arrow's heading and its opacity.
 */
export async function drawnVehicles(page: Page, map?: Locator): Promise<DrawnVehicle[]> {
  const drawn = await (map ?? page).locator(VEHICLE_CANVAS).evaluateAll((canvases) =>
    canvases.map((canvas) => {
      const read = (canvas as HTMLCanvasElement & { drawnVehicles?: () => unknown[] }).drawnVehicles;
      return read ? read() : null;
    }),
  );
  if (drawn.includes(null))
    throw new Error('this web build carries no test hooks; build it with EXPO_PUBLIC_TEST_HOOKS=1');
  return (drawn as DrawnVehicle[][]).flat();
}

/** Where each vehicle stands now, by its marker's test id. */
export async function vehiclePositions(page: Page): Promise<Map<string, string>> {
  const drawn = await drawnVehicles(page);
  return new Map(drawn.map((vehicle) => [vehicle.testID, `${vehicle.x.toFixed(1)},${vehicle.y.toFixed(1)}`]));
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
