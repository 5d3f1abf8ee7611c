/*
 * The city's street network as the server reads it from the basemap GeoJSON kept beside the feed.
 * The web map gets the file itself; the server only needs the streets, for place search and for the
 * address at a point. Water and parks are drawn by the map alone and are not read here.
 */
import { readFileSync } from 'node:fs';

import { type Static, Type } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';

import type { Names } from '../gtfs/model.ts';

/** A position as GeoJSON writes it: longitude first. */
export type LonLat = [number, number];

const StreetClassSchema = Type.Union([Type.Literal('primary'), Type.Literal('secondary'), Type.Literal('minor')]);
/** How prominent a street is drawn: primary wider than secondary than minor. */
export type StreetClass = Static<typeof StreetClassSchema>;

const Position = Type.Array(Type.Number(), { minItems: 2 });

const StreetFeatureSchema = Type.Object({
  type: Type.Literal('Feature'),
  geometry: Type.Object({ type: Type.Literal('LineString'), coordinates: Type.Array(Position, { minItems: 2 }) }),
  properties: Type.Object({
    kind: Type.Literal('street'),
    id: Type.String(),
    class: StreetClassSchema,
    name_ua: Type.String(),
    name_en: Type.String(),
    name_ru: Type.String(),
  }),
});

const FeatureCollectionSchema = Type.Object({
  type: Type.Literal('FeatureCollection'),
  features: Type.Array(Type.Unknown()),
});

/** One named street: a line of at least two positions. */
export interface BasemapStreet {
  id: string;
  streetClass: StreetClass;
  name: Names;
  line: LonLat[];
}

/** What the server reads of a basemap. */
export interface Basemap {
  streets: BasemapStreet[];
}

function isStreetFeature(feature: unknown): boolean {
  if (typeof feature !== 'object' || feature === null) return false;
  const properties = (feature as { properties?: unknown }).properties;
  return typeof properties === 'object' && properties !== null && (properties as { kind?: unknown }).kind === 'street';
}

/** The streets of a parsed basemap GeoJSON; throws naming the first feature that breaks the format. */
export function parseBasemap(json: unknown): Basemap {
  if (!Value.Check(FeatureCollectionSchema, json)) throw new Error('the basemap is not a GeoJSON FeatureCollection');
  const streets: BasemapStreet[] = [];
  json.features.forEach((feature, index) => {
    if (!isStreetFeature(feature)) return;
    if (!Value.Check(StreetFeatureSchema, feature)) {
      const problem = Value.Errors(StreetFeatureSchema, feature).First();
      throw new Error(
        `basemap feature ${index}: ${problem ? `${problem.path} ${problem.message}` : 'malformed street'}`,
      );
    }
    const { properties, geometry } = feature;
    streets.push({
      id: properties.id,
      streetClass: properties.class,
      name: { ua: properties.name_ua, en: properties.name_en, ru: properties.name_ru },
      line: geometry.coordinates.map(([lon, lat]) => [lon, lat]),
    });
  });
  return { streets };
}

/** Reads and parses the basemap file at `path`. */
export function readBasemap(path: string): Basemap {
  return parseBasemap(JSON.parse(readFileSync(path, 'utf8')));
}
