/*
 * A small basemap near the demo city's centre for search, address and map tests. Distances in the
 * comments are approximate: 0.001° of latitude is 111 m, of longitude 72 m at this latitude.
 */

type Position = [number, number];

function street(id: string, streetClass: string, names: [string, string, string], line: Position[]) {
  return {
    type: 'Feature',
    geometry: { type: 'LineString', coordinates: line },
    properties: { kind: 'street', id, class: streetClass, name_ua: names[0], name_en: names[1], name_ru: names[2] },
  };
}

function area(kind: 'water' | 'park', names: [string, string, string], ring: Position[]) {
  return {
    type: 'Feature',
    geometry: { type: 'Polygon', coordinates: [ring] },
    properties: { kind, name_ua: names[0], name_en: names[1], name_ru: names[2] },
  };
}

/** Metres of longitude per degree at the fixture's latitude (49.6°). */
export const METRES_PER_LON_DEGREE = 111_195 * Math.cos((49.6 * Math.PI) / 180);
export const METRES_PER_LAT_DEGREE = 111_195;

/** The point `east` and `north` metres from (lat, lon). */
export function offset(lat: number, lon: number, east: number, north: number): { lat: number; lon: number } {
  return { lat: lat + north / METRES_PER_LAT_DEGREE, lon: lon + east / METRES_PER_LON_DEGREE };
}

export const basemapFixture = {
  type: 'FeatureCollection',
  features: [
    area(
      'water',
      ['річка Корва', 'Korva River', 'река Корва'],
      [
        [31.13, 49.585],
        [31.18, 49.585],
        [31.18, 49.588],
        [31.13, 49.588],
        [31.13, 49.585],
      ],
    ),
    area(
      'park',
      ['парк Шевченка', 'Shevchenko Park', 'парк Шевченко'],
      [
        [31.145, 49.603],
        [31.155, 49.603],
        [31.155, 49.607],
        [31.145, 49.607],
        [31.145, 49.603],
      ],
    ),
    // West to east, 1.44 km.
    street(
      's1',
      'primary',
      ['вулиця Шевченка', 'Shevchenka Street', 'улица Шевченко'],
      [
        [31.14, 49.6],
        [31.16, 49.6],
      ],
    ),
    // 100 m north of s1 and parallel to it, drawn east to west.
    street(
      's4',
      'primary',
      ['проспект Перемоги', 'Peremohy Avenue', 'проспект Победы'],
      [
        [31.16, 49.6009],
        [31.14, 49.6009],
      ],
    ),
    // 222 m north, then 360 m east.
    street(
      's2',
      'secondary',
      ['вулиця Садова', 'Sadova Street', 'Садовая улица'],
      [
        [31.17, 49.59],
        [31.17, 49.592],
        [31.175, 49.592],
      ],
    ),
    // Another piece under the same name, far from the first.
    street(
      's2b',
      'minor',
      ['вулиця Садова', 'Sadova Street', 'Садовая улица'],
      [
        [31.12, 49.58],
        [31.12, 49.575],
      ],
    ),
    street(
      's3',
      'minor',
      ['Зелена вулиця', 'Zelena Street', 'Зелёная улица'],
      [
        [31.14, 49.61],
        [31.15, 49.61],
      ],
    ),
    street(
      's5',
      'minor',
      ['вулиця Ґонти', 'Gonty Street', 'улица Гонты'],
      [
        [31.12, 49.62],
        [31.125, 49.62],
      ],
    ),
  ],
};
