import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { AcceptedSchema, ErrorRecordSchema } from '../wire/records.ts';
import { DeviceRegistrationSchema } from '../wire/requests.ts';
import { exactBodyValidator } from './jsonBodies.ts';

const devicesRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { store, config } = app.services;

  app.post(
    '/devices',
    {
      config: { rateLimit: { max: config.deviceRequestsPerMinute, timeWindow: '1 minute' } },
      validatorCompiler: exactBodyValidator,
      schema: {
        tags: ['devices'],
        summary: 'Registers a device for push messages, or updates its platform and language',
        body: DeviceRegistrationSchema,
        response: { 201: AcceptedSchema, 400: ErrorRecordSchema, 429: ErrorRecordSchema },
      },
    },
    async (request, reply) => {
      await store.registerDevice(request.body);
      return reply.code(201).send({});
    },
  );
};

export default devicesRoutes;
