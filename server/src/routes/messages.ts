import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { ErrorRecordSchema, MessageCountSchema, OperatorMessagesSchema } from '../wire/records.ts';
import { DeviceTokenParamsSchema } from '../wire/requests.ts';
import { ErrorAnswers } from './schemas.ts';

const messagesRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { store, config } = app.services;

  app.get(
    '/messages/general/:token',
    {
      // Each read of a registered device writes a mark per message.
      config: { rateLimit: { max: config.messageRequestsPerMinute, timeWindow: '1 minute' } },
      schema: {
        tags: ['messages'],
        summary: 'The operator’s messages, newest first; reading them marks them read for a registered device',
        params: DeviceTokenParamsSchema,
        response: { 200: OperatorMessagesSchema, ...ErrorAnswers, 429: ErrorRecordSchema },
      },
    },
    async (request) => store.messagesForDevice(request.params.token),
  );

  app.get(
    '/messages/general/count/:token',
    {
      schema: {
        tags: ['messages'],
        summary: 'How many messages the device has not read',
        params: DeviceTokenParamsSchema,
        response: { 200: MessageCountSchema, ...ErrorAnswers },
      },
    },
    async (request) => ({ messageCount: await store.unreadCount(request.params.token) }),
  );
};

export default messagesRoutes;
