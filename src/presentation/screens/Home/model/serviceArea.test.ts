/*
 * Checks which points count as served, first against a small notched outline whose answers can be
 * worked out by hand, then against the city outline used by default. The list filter is tested on
 * the same notched shape.
 */
import type { ServiceAreaOutline } from '@/core/constants/deployment';
import { korvelPoly } from '@/core/constants/deployment';

import { filterSuburban, isInServiceArea } from './serviceArea';

/** A square with a notch: (0,0) (4,0) (4,4) (2,2) (0,4), as [longitude, latitude] pairs. */
const notched: ServiceAreaOutline = {
  coordinates: [
    [0, 0],
    [4, 0],
    [4, 4],
    [2, 2],
    [0, 4],
    [0, 0],
  ],
};

describe('a point against the outline', () => {
  // The notch runs from (4,4) down to (2,2) and up to (0,4), so at longitude 2 the area ends at
  // latitude 2 and (2,3) is out, though a bounding box would hold it.
  it.each([
    ['inside', { lon: 1, lat: 1 }, true],
    ['on a vertex', { lon: 4, lat: 4 }, true],
    ['on the notch vertex', { lon: 2, lat: 2 }, true],
    ['on a slanted edge', { lon: 3, lat: 3 }, true],
    ['on a straight edge', { lon: 2, lat: 0 }, true],
    ['in the notch', { lon: 2, lat: 3 }, false],
    ['outside', { lon: 5, lat: 1 }, false],
  ])('%s', (_case, point, inside) => {
    expect(isInServiceArea(point, notched)).toBe(inside);
  });

  it('the city outline holds its own vertices and the city centre, and not a far point', () => {
    for (const [lon, lat] of korvelPoly.coordinates) expect(isInServiceArea({ lon, lat })).toBe(true);
    expect(isInServiceArea({ lon: 31.15, lat: 49.6 })).toBe(true);
    expect(isInServiceArea({ lon: 31.05, lat: 49.53 })).toBe(false);
  });
});

it('filterSuburban keeps what is inside or on the outline, in order; no list gives none', () => {
  // The item named edge lies on the side at longitude 0.
  const list = [
    { name: 'out', lon: 9, lat: 9 },
    { name: 'edge', lon: 0, lat: 2 },
    { name: 'in', lon: 1, lat: 1 },
  ];
  expect(filterSuburban(list, notched)?.map((item) => item.name)).toEqual(['edge', 'in']);
  expect(filterSuburban([], notched)).toEqual([]);
  expect(filterSuburban(undefined, notched)).toBeUndefined();
});
