import type { Coordinate } from '../wire/records.ts';

const METERS_PER_DEGREE = 111_195;

/**
 * The line with the points dropped that lie within `toleranceM` of the simplified line
 * (Douglas–Peucker), its ends always kept. A phone cannot show a shape's every metre, and a ride
 * across a big city otherwise carries thousands of points.
 */
export function simplifyLine(line: Coordinate[], toleranceM: number): Coordinate[] {
  if (line.length <= 2) return line;
  // Metres on a plane through the line's first point: exact enough at a city's size.
  const xScale = METERS_PER_DEGREE * Math.cos((line[0].latitude * Math.PI) / 180);
  const xs = line.map((point) => point.longitude * xScale);
  const ys = line.map((point) => point.latitude * METERS_PER_DEGREE);
  const kept = new Uint8Array(line.length);
  kept[0] = 1;
  kept[line.length - 1] = 1;
  const spans: [number, number][] = [[0, line.length - 1]];
  const toleranceSquared = toleranceM * toleranceM;
  while (spans.length > 0) {
    const [first, last] = spans.pop()!;
    let farthest = -1;
    let farthestSquared = toleranceSquared;
    for (let i = first + 1; i < last; i += 1) {
      const squared = squaredDistanceToSegment(xs[i], ys[i], xs[first], ys[first], xs[last], ys[last]);
      if (squared > farthestSquared) {
        farthest = i;
        farthestSquared = squared;
      }
    }
    if (farthest < 0) continue;
    kept[farthest] = 1;
    spans.push([first, farthest], [farthest, last]);
  }
  return line.filter((_, index) => kept[index] === 1);
}

function squaredDistanceToSegment(x: number, y: number, x1: number, y1: number, x2: number, y2: number): number {
  const dx = x2 - x1;
  const dy = y2 - y1;
  const lengthSquared = dx * dx + dy * dy;
  const t = lengthSquared === 0 ? 0 : Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / lengthSquared));
  const px = x1 + t * dx - x;
  const py = y1 + t * dy - y;
  return px * px + py * py;
}
