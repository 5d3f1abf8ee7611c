/*
 * The street address at a point, for the journey search's "my position" and map taps. The city has
 * no address registry, so the house number is made up from the position along the nearest street:
 * a house every 25 m, odd numbers on the left of the street's direction and even ones on the right.
 */
import type { Names } from '../gtfs/model.ts';
import type { Basemap, LonLat } from '../map/basemap.ts';
import { inLanguage } from '../records/names.ts';

/** Farther than this from every street, a point has no address. */
const MAX_DISTANCE_M = 150;

const HOUSE_SPACING_M = 25;

/** Metres per degree of latitude on the mean Earth sphere. */
const METRES_PER_DEGREE = 111_195;

/** One straight piece of a street, in metres east (x) and north (y) of the basemap's centre. */
interface Segment {
  name: Names;
  ax: number;
  ay: number;
  dx: number;
  dy: number;
  length: number;
  /** Metres along the street where the segment begins. */
  startsAt: number;
}

/**
 * Metres on a flat plane around the city's centre: across a city the error is well below a metre,
 * and distances become plain arithmetic.
 */
class LocalPlane {
  readonly #lat0: number;
  readonly #lon0: number;
  readonly #metresPerLonDegree: number;

  constructor(lat0: number, lon0: number) {
    this.#lat0 = lat0;
    this.#lon0 = lon0;
    this.#metresPerLonDegree = METRES_PER_DEGREE * Math.cos((lat0 * Math.PI) / 180);
  }

  project(lon: number, lat: number): { x: number; y: number } {
    return { x: (lon - this.#lon0) * this.#metresPerLonDegree, y: (lat - this.#lat0) * METRES_PER_DEGREE };
  }
}

/**
 * Segments filed under every square cell their bounding box touches. With cells as wide as the
 * search radius, the 3 × 3 cells around a point hold every segment that can be near enough.
 */
class SegmentGrid {
  readonly #cells = new Map<string, Segment[]>();

  add(segment: Segment): void {
    const { ax, ay, dx, dy } = segment;
    for (let cx = this.#cell(Math.min(ax, ax + dx)); cx <= this.#cell(Math.max(ax, ax + dx)); cx += 1) {
      for (let cy = this.#cell(Math.min(ay, ay + dy)); cy <= this.#cell(Math.max(ay, ay + dy)); cy += 1) {
        const key = `${cx},${cy}`;
        const cell = this.#cells.get(key);
        if (cell) cell.push(segment);
        else this.#cells.set(key, [segment]);
      }
    }
  }

  /** Segments that may lie within the search radius of (x, y), possibly repeated. */
  *near(x: number, y: number): Generator<Segment> {
    const cx = this.#cell(x);
    const cy = this.#cell(y);
    for (let i = cx - 1; i <= cx + 1; i += 1) {
      for (let j = cy - 1; j <= cy + 1; j += 1) yield* this.#cells.get(`${i},${j}`) ?? [];
    }
  }

  #cell(metres: number): number {
    return Math.floor(metres / MAX_DISTANCE_M);
  }
}

/** The middle of the lines' bounding box. */
function centreOf(lines: LonLat[][]): { lat: number; lon: number } {
  let [west, south, east, north] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const [lon, lat] of lines.flat()) {
    [west, south, east, north] = [Math.min(west, lon), Math.min(south, lat), Math.max(east, lon), Math.max(north, lat)];
  }
  return { lon: (west + east) / 2, lat: (south + north) / 2 };
}

function isOnGlobe(lat: number, lon: number): boolean {
  return Number.isFinite(lat) && Number.isFinite(lon) && Math.abs(lat) <= 90 && Math.abs(lon) <= 180;
}

/** Street addresses ("вулиця Шевченка, 17") made up from the basemap's streets. */
export class AddressLookup {
  readonly #plane: LocalPlane | null = null;
  readonly #grid = new SegmentGrid();

  constructor(basemap: Basemap | null) {
    const streets = basemap?.streets ?? [];
    if (streets.length === 0) return;
    const centre = centreOf(streets.map((street) => street.line));
    const plane = new LocalPlane(centre.lat, centre.lon);
    this.#plane = plane;
    for (const street of streets) {
      const points = street.line.map(([lon, lat]) => plane.project(lon, lat));
      let startsAt = 0;
      for (let i = 1; i < points.length; i += 1) {
        const a = points[i - 1];
        const dx = points[i].x - a.x;
        const dy = points[i].y - a.y;
        const length = Math.hypot(dx, dy);
        if (length === 0) continue;
        this.#grid.add({ name: street.name, ax: a.x, ay: a.y, dx, dy, length, startsAt });
        startsAt += length;
      }
    }
  }

  /**
   * "<street>, <number>" for the nearest street within 150 m of the point, the street named in
   * `language` ("ua", "en", "ru"; Ukrainian otherwise); the empty text when there is none.
   */
  lookup(lat: number, lon: number, language: string): string {
    if (!this.#plane || !isOnGlobe(lat, lon)) return '';
    const { x, y } = this.#plane.project(lon, lat);
    let best: { segment: Segment; distance: number; along: number; cross: number } | null = null;
    for (const segment of this.#grid.near(x, y)) {
      const px = x - segment.ax;
      const py = y - segment.ay;
      const share = Math.min(1, Math.max(0, (px * segment.dx + py * segment.dy) / segment.length ** 2));
      const distance = Math.hypot(px - share * segment.dx, py - share * segment.dy);
      if (distance <= MAX_DISTANCE_M && (!best || distance < best.distance)) {
        const cross = segment.dx * py - segment.dy * px;
        best = { segment, distance, along: segment.startsAt + share * segment.length, cross };
      }
    }
    if (!best) return '';
    // A positive cross product puts the point to the left of the segment's direction.
    const number = 2 * Math.floor(best.along / HOUSE_SPACING_M) + (best.cross >= 0 ? 1 : 2);
    return `${inLanguage(best.segment.name, language)}, ${number}`;
  }
}
