import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';

import { StopArrivalsSchema, StopSchema } from '../wire/records.ts';
import { IdParamsSchema } from '../wire/requests.ts';
import { ErrorAnswers } from './schemas.ts';
import { polledRouteOptions, sendEncoded, sendPolled } from './serialized.ts';

const stopsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/stopstations',
    {
      schema: { tags: ['stops'], summary: 'Every stop and metro station', response: { 200: Type.Array(StopSchema) } },
      compress: false,
    },
    async (request, reply) =>
      sendEncoded(
        request,
        reply,
        app.services.transport.stopsAnswer((stops) => reply.serialize(stops) as string),
      ),
  );

  app.get(
    '/stopstations/:id/routes',
    {
      schema: {
        tags: ['stops'],
        summary: 'The routes serving a stop, each with its next arrival',
        params: IdParamsSchema,
        response: { 200: StopArrivalsSchema, ...ErrorAnswers },
      },
      ...polledRouteOptions(app),
    },
    async (request, reply) => {
      const { transport, now } = app.services;
      const at = now();
      const arrivals = transport.stopArrivalsAnswer(request.params.id, at);
      if (arrivals === undefined) return reply.code(404).send({ message: 'stop not found' });
      return sendPolled(request, reply, arrivals, { transport, at });
    },
  );
};

export default stopsRoutes;
