import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { AddressLookupSchema, SuggestionsSchema } from '../wire/records.ts';
import { LangQuerySchema, PointParamsSchema, StopSearchQuerySchema } from '../wire/requests.ts';
import { ErrorAnswers } from './schemas.ts';

/** "lat,lon" in decimal degrees, or null when it is not a point on the globe. */
function parsePoint(text: string): { lat: number; lon: number } | null {
  const match = /^(-?\d{1,3}(?:\.\d+)?),(-?\d{1,3}(?:\.\d+)?)$/.exec(text);
  if (!match) return null;
  const lat = Number(match[1]);
  const lon = Number(match[2]);
  return Math.abs(lat) <= 90 && Math.abs(lon) <= 180 ? { lat, lon } : null;
}

const searchRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/search/stops',
    {
      schema: {
        tags: ['search'],
        summary: 'Stops and places whose names hold any word of the query',
        querystring: StopSearchQuerySchema,
        response: { 200: SuggestionsSchema, ...ErrorAnswers },
      },
    },
    async (request) => app.services.places.suggest(request.query.query, request.query.lang ?? 'ua'),
  );

  app.get(
    '/search/address/:point',
    {
      schema: {
        tags: ['search'],
        summary: 'The street address at a point ("lat,lon"), or the empty text',
        params: PointParamsSchema,
        querystring: LangQuerySchema,
        response: { 200: AddressLookupSchema, ...ErrorAnswers },
      },
    },
    async (request, reply) => {
      const point = parsePoint(request.params.point);
      if (!point) return reply.code(400).send({ message: 'the point must be "latitude,longitude" in degrees' });
      return { address: app.services.addresses.lookup(point.lat, point.lon, request.query.lang ?? 'ua') };
    },
  );
};

export default searchRoutes;
