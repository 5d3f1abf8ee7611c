/*
 * The extension file `quorvel.json`, kept beside a feed's GTFS files, carries what GTFS has no place
 * for. Every member is optional, so a plain GTFS feed works without it.
 */
import { type Static, Type } from '@sinclair/typebox';

import { BusTypes } from '../wire/codes.ts';

const NamesSchema = Type.Object({ ua: Type.String(), en: Type.String(), ru: Type.String() });
const LatLonSchema = Type.Object({ lat: Type.Number(), lon: Type.Number() });

export const ExtensionSchema = Type.Object({
  city: Type.Optional(
    Type.Object({
      code: Type.String(),
      center: LatLonSchema,
      routeFallbackCenter: LatLonSchema,
      /** Closed ring of [lon, lat] pairs; the last repeats the first. */
      outline: Type.Array(Type.Tuple([Type.Number(), Type.Number()])),
      /** Whether the app offers the suburban filter. */
      isVisibleSuburban: Type.Boolean(),
    }),
  ),
  /** Per agency_id: the carrier's director and business address. */
  agencies: Type.Optional(Type.Record(Type.String(), Type.Object({ director: NamesSchema, address: NamesSchema }))),
  /** Per route_id: the route kind (2 suburban, 1 route taxi) and a warning. */
  routes: Type.Optional(
    Type.Record(
      Type.String(),
      Type.Object({
        busType: Type.Optional(
          Type.Union([
            Type.Literal(BusTypes.REGULAR),
            Type.Literal(BusTypes.ROUTE_TAXI),
            Type.Literal(BusTypes.SUBURBAN),
          ]),
        ),
        warning: Type.Optional(NamesSchema),
      }),
    ),
  ),
  /** Named places offered by the journey search besides stops and streets. */
  places: Type.Optional(Type.Array(Type.Object({ name: NamesSchema, lat: Type.Number(), lon: Type.Number() }))),
});
export type Extension = Static<typeof ExtensionSchema>;

export const EXTENSION_FILE = 'quorvel.json';

/** Street network for the web map and the address lookup, kept beside the feed as GeoJSON. */
export const BASEMAP_FILE = 'basemap.geojson';
