/*
 * The basemap beside the feed: the named streets (one line each, the same points the routes and
 * stops use), the river and the parks. The web map draws it and the address lookup reads it, so
 * streets keep stable ids and their lines run from the street's first node to its last. One
 * feature per line keeps the file readable and its diffs small.
 */
import type { Names } from '../../src/gtfs/model.ts';
import type { DemoCity } from './city.ts';
import { lonLat, type Point } from './geometry.ts';

const DECIMALS = 5;

function line(points: readonly Point[]): [number, number][] {
  const coordinates: [number, number][] = [];
  for (const point of points) {
    const pair = lonLat(point, DECIMALS);
    const last = coordinates[coordinates.length - 1];
    if (!last || last[0] !== pair[0] || last[1] !== pair[1]) coordinates.push(pair);
  }
  return coordinates;
}

function names(prefix: Names): { name_ua: string; name_en: string; name_ru: string } {
  return { name_ua: prefix.ua, name_en: prefix.en, name_ru: prefix.ru };
}

function area(kind: 'water' | 'park', title: Names, ring: readonly Point[]): object {
  return {
    type: 'Feature',
    properties: { kind, ...names(title) },
    geometry: { type: 'Polygon', coordinates: [line(ring)] },
  };
}

/** The text of basemap.geojson. */
export function basemapText(city: DemoCity): string {
  const streets = city.network.streets.map((street) => ({
    type: 'Feature',
    properties: { kind: 'street', id: street.id, class: street.streetClass, ...names(street.name.full) },
    geometry: { type: 'LineString', coordinates: line(city.network.streetPoints(street)) },
  }));
  const features = [
    ...streets,
    area('water', city.river.name, city.river.polygon),
    ...city.parks.map((park) => area('park', park.name, park.polygon)),
  ];
  return `{"type":"FeatureCollection","features":[\n${features.map((feature) => JSON.stringify(feature)).join(',\n')}\n]}\n`;
}
