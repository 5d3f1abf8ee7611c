import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';

import { STORABLE_TEXT_PATTERN } from '../store/DataStore.ts';
import { ErrorRecordSchema } from '../wire/records.ts';

const DeviceBody = Type.Object({
  // An empty token is what older releases send from a phone without push permission; it is kept like any other.
  token: Type.String({ maxLength: 300, pattern: STORABLE_TEXT_PATTERN }),
  type: Type.String({ minLength: 1, maxLength: 16, pattern: STORABLE_TEXT_PATTERN }),
  language: Type.String({ minLength: 1, maxLength: 8, pattern: STORABLE_TEXT_PATTERN }),
});

const devicesRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { store, config } = app.services;

  app.post(
    '/devices',
    {
      config: { rateLimit: { max: config.deviceRequestsPerMinute, timeWindow: '1 minute' } },
      schema: {
        tags: ['devices'],
        summary: 'Registers a device for push messages, or updates its platform and language',
        body: DeviceBody,
        response: { 201: Type.Object({}), 400: ErrorRecordSchema, 429: ErrorRecordSchema },
      },
    },
    async (request, reply) => {
      await store.registerDevice(request.body);
      return reply.code(201).send({});
    },
  );
};

export default devicesRoutes;
