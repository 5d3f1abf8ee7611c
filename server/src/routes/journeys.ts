import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { JourneysSchema } from '../wire/records.ts';
import { JourneySearchQuerySchema } from '../wire/requests.ts';
import { decimalQueryMembers, ErrorAnswers } from './schemas.ts';

const journeysRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { planner, now } = app.services;

  app.get(
    '/routes/search',
    {
      schema: {
        tags: ['journeys'],
        summary: 'Ways from point 1 to point 2, leaving now (or at `time`), in order of arrival',
        querystring: JourneySearchQuerySchema,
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
