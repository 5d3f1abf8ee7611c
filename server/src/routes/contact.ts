import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';

import { STORABLE_TEXT_PATTERN } from '../store/DataStore.ts';
import { ErrorRecordSchema } from '../wire/records.ts';

const ContactBody = Type.Object({
  email: Type.String({ minLength: 3, maxLength: 320, pattern: '^[^\\s@\\u0000]+@[^\\s@\\u0000]+$' }),
  message: Type.String({ minLength: 1, maxLength: 5000, pattern: STORABLE_TEXT_PATTERN }),
});

const contactRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { store, config } = app.services;

  app.post(
    '/contact',
    {
      config: { rateLimit: { max: config.contactRequestsPerMinute, timeWindow: '1 minute' } },
      schema: {
        tags: ['contact'],
        summary: 'Stores a passenger’s message to support',
        body: ContactBody,
        response: { 201: Type.Object({}), 400: ErrorRecordSchema, 429: ErrorRecordSchema },
      },
    },
    async (request, reply) => {
      await store.saveContactForm({ email: request.body.email, message: request.body.message, ip: request.ip });
      return reply.code(201).send({});
    },
  );
};

export default contactRoutes;
