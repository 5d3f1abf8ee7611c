import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { MessageCountSchema, OperatorMessagesSchema } from '../wire/records.ts';
import { DeviceTokenParamsSchema } from '../wire/requests.ts';
import { ErrorAnswers } from './schemas.ts';

const messagesRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { store } = app.services;

  app.get(
    '/messages/general/:token',
    {
      schema: {
        tags: ['messages'],
        summary: 'The operator’s messages, newest first; reading them marks them read for the device',
        params: DeviceTokenParamsSchema,
        response: { 200: OperatorMessagesSchema, ...ErrorAnswers },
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
