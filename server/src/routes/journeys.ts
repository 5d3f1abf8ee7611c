import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';

import { JourneysSchema } from '../wire/records.ts';
import { decimalQueryMembers, ErrorAnswers } from './schemas.ts';

const Latitude = Type.Number({ minimum: -90, maximum: 90 });
const Longitude = Type.Number({ minimum: -180, maximum: 180 });

const JourneyQuery = Type.Object({
  includeSuburban: Type.Boolean(),
  lat1: Latitude,
  lon1: Longitude,
  lat2: Latitude,
  lon2: Longitude,
  /** Departure moment; now when absent. Lets tests and benchmarks fix the clock. */
  time: Type.Optional(Type.String({ format: 'date-time' })),
});

const journeysRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { planner, now } = app.services;

  app.get(
    '/routes/search',
    {
      schema: {
        tags: ['journeys'],
        summary: 'Ways from point 1 to point 2, leaving now (or at `time`), in order of arrival',
        querystring: JourneyQuery,
        response: { 200: JourneysSchema, ...ErrorAnswers },
      },
      preValidation: decimalQueryMembers(['lat1', 'lon1', 'lat2', 'lon2']),
    },
    async (request, reply) => {
      const { time, ...points } = request.query;
      const at = time ? new Date(time) : now();
      // The date-time format admits a leap second, which no Date can hold.
      if (Number.isNaN(at.getTime()))
        return reply.code(400).send({ message: 'invalid request: querystring/time is not a valid moment' });
      return planner.plan({ ...points, at });
    },
  );
};

export default journeysRoutes;
