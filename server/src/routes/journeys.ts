import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';

import { JourneysSchema } from '../wire/records.ts';
import { ErrorAnswers } from './schemas.ts';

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
    },
    async (request) => {
      const { time, ...points } = request.query;
      return planner.plan({ ...points, at: time ? new Date(time) : now() });
    },
  );
};

export default journeysRoutes;
