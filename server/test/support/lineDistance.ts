import { KM_PER_DEGREE } from '../../src/geo.ts';
import type { LatLon } from '../../src/gtfs/model.ts';

/** The distance from the point to the line and how far along the line its nearest place is, in metres. */
export function nearestOnLine(line: LatLon[], point: LatLon): { offset: number; along: number } {
  // Planar metres around the line's start, exact enough across one city.
  const metresPerLon = KM_PER_DEGREE * 1000 * Math.cos(((line[0]?.lat ?? point.lat) * Math.PI) / 180);
  const metres = ({ lat, lon }: LatLon): [number, number] => [lon * metresPerLon, lat * KM_PER_DEGREE * 1000];
  const [px, py] = metres(point);
  let best = { offset: Infinity, along: 0 };
  let along = 0;
  for (let index = 1; index < line.length; index += 1) {
    const [ax, ay] = metres(line[index - 1]);
    const [bx, by] = metres(line[index]);
    const length = Math.hypot(bx - ax, by - ay);
    const t =
      length === 0 ? 0 : Math.min(1, Math.max(0, ((px - ax) * (bx - ax) + (py - ay) * (by - ay)) / length ** 2));
    const offset = Math.hypot(px - ax - t * (bx - ax), py - ay - t * (by - ay));
    if (offset < best.offset - 1e-9) best = { offset, along: along + t * length };
    along += length;
  }
  return best;
}
