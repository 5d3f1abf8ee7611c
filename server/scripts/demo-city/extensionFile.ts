/*
 * The extension file quorvel.json: the city's outline and centres, the carriers' directors and
 * addresses, the route kinds and notices, and the landmarks. It is checked against the schema the
 * server loads it with, so the generator cannot write a file the server would refuse.
 */
import { Value } from '@sinclair/typebox/value';

import { type Extension, ExtensionSchema } from '../../src/gtfs/extension.ts';
import { BusTypes } from '../../src/wire/codes.ts';
import { cityCentres, type DemoCity } from './city.ts';
import { type Point, rounded, toLatLon } from './geometry.ts';
import { outlineRing } from './outline.ts';

const PLACE_DECIMALS = 6;

function latLon(point: Point): { lat: number; lon: number } {
  const { lat, lon } = toLatLon(point);
  return { lat: rounded(lat, PLACE_DECIMALS), lon: rounded(lon, PLACE_DECIMALS) };
}

/** The extension record of the city. */
export function cityExtension(city: DemoCity): Extension {
  const { center, routeFallbackCenter } = cityCentres(city);
  const routes: NonNullable<Extension['routes']> = {};
  for (const route of city.routes) {
    const entry = {
      ...(route.busType !== BusTypes.REGULAR ? { busType: route.busType } : {}),
      ...(route.warning ? { warning: route.warning } : {}),
    };
    if (Object.keys(entry).length > 0) routes[route.id] = entry;
  }
  return {
    city: {
      code: 'korvel',
      center: latLon(center),
      routeFallbackCenter: latLon(routeFallbackCenter),
      outline: outlineRing(city.outline),
      isVisibleSuburban: true,
    },
    agencies: Object.fromEntries(
      city.agencies.map((agency) => [agency.id, { director: agency.director, address: agency.address }]),
    ),
    routes,
    places: [
      ...city.landmarks.map((landmark) => ({ name: landmark.name, ...latLon(landmark.point) })),
      ...city.parks.map((park) => ({ name: park.name, ...latLon(park.centre) })),
    ],
  };
}

/** The text of quorvel.json; throws when the record does not match the server's schema. */
export function extensionText(extension: Extension): string {
  if (!Value.Check(ExtensionSchema, extension)) {
    const [first] = Value.Errors(ExtensionSchema, extension);
    throw new Error(`The extension file does not match its schema: ${first?.path} ${first?.message}`);
  }
  return `${JSON.stringify(extension, null, 2)}\n`;
}
