import { createHash } from 'node:crypto';

import { distanceMeters } from '../geo.ts';
import type { Shape, ShapePoint } from './model.ts';
import { type FeedFiles, readTable } from './readTables.ts';
import type { ImportLog } from './skippedRows.ts';

/** Points along a shape as they come from shapes.txt, in file order. */
interface RawShape {
  sequences: number[];
  /** shape_dist_traveled, only to order points of equal sequence: feeds disagree on its unit. */
  travelled: number[];
  lats: number[];
  lons: number[];
}

/** A line through the points given as parallel arrays, with the distance of each from the first. */
export function shapeThrough(id: string, lats: number[], lons: number[]): Shape {
  let distanceKm = 0;
  const points = lats.map((lat, index): ShapePoint => {
    const lon = lons[index];
    if (index > 0) distanceKm += distanceMeters(lats[index - 1], lons[index - 1], lat, lon) / 1000;
    return { lat, lon, distanceKm };
  });
  return { id, points };
}

/** The id of the shape made up for trips without one; trips that call at the same stops share it. */
export function synthesizedShapeId(stopIds: string[]): string {
  return `stops:${createHash('sha256').update(stopIds.join('\n')).digest('hex').slice(0, 16)}`;
}

/** Reads the shapes in `wanted` from shapes.txt; the others are not needed by any kept trip. */
export async function readShapes(files: FeedFiles, wanted: Set<string>, log: ImportLog): Promise<Map<string, Shape>> {
  const raw = new Map<string, RawShape>();
  await readTable(files, 'shapes.txt', log, (row) => {
    const id = row.get('shape_id');
    if (!wanted.has(id)) return;
    const sequence = row.number('shape_pt_sequence', NaN);
    const lat = row.number('shape_pt_lat', NaN);
    const lon = row.number('shape_pt_lon', NaN);
    if (!Number.isFinite(sequence)) return row.skip('without shape_pt_sequence');
    if (!(Math.abs(lat) <= 90 && Math.abs(lon) <= 180)) return row.skip('without coordinates');
    let shape = raw.get(id);
    if (!shape) {
      shape = { sequences: [], travelled: [], lats: [], lons: [] };
      raw.set(id, shape);
    }
    shape.sequences.push(sequence);
    shape.travelled.push(row.number('shape_dist_traveled', 0));
    shape.lats.push(lat);
    shape.lons.push(lon);
  });
  const shapes = new Map<string, Shape>();
  for (const [id, { sequences, travelled, lats, lons }] of raw) {
    if (sequences.length < 2) continue;
    const order = sequences
      .map((_, index) => index)
      .sort((a, b) => sequences[a] - sequences[b] || travelled[a] - travelled[b]);
    const inOrder = (values: number[]) => order.map((index) => values[index]);
    shapes.set(id, shapeThrough(id, inOrder(lats), inOrder(lons)));
  }
  return shapes;
}
