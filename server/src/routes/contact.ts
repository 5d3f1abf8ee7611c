import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { AcceptedSchema, ErrorRecordSchema } from '../wire/records.ts';
import { ContactFormSchema } from '../wire/requests.ts';
import { exactBodyValidator } from './jsonBodies.ts';

const contactRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { store, config } = app.services;

  app.post(
    '/contact',
    {
      config: { rateLimit: { max: config.contactRequestsPerMinute, timeWindow: '1 minute' } },
      validatorCompiler: exactBodyValidator,
      schema: {
        tags: ['contact'],
        summary: 'Stores a passenger’s message to support',
        body: ContactFormSchema,
        response: { 201: AcceptedSchema, 400: ErrorRecordSchema, 429: ErrorRecordSchema },
      },
    },
    async (request, reply) => {
      await store.saveContactForm({ email: request.body.email, message: request.body.message, ip: request.ip });
      return reply.code(201).send({});
    },
  );
};

export default contactRoutes;
