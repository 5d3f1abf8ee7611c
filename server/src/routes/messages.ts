import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';

import { STORABLE_TEXT_PATTERN } from '../store/DataStore.ts';
import { MessageCountSchema, OperatorMessagesSchema } from '../wire/records.ts';
import { ErrorAnswers } from './schemas.ts';

/** The app's device token, a push token or an installation id; it only selects the device's own read marks. */
const TokenParams = Type.Object({
  token: Type.String({ minLength: 1, maxLength: 300, pattern: STORABLE_TEXT_PATTERN }),
});

const messagesRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { store } = app.services;

  app.get(
    '/messages/general/:token',
    {
      schema: {
        tags: ['messages'],
        summary: 'The operator’s messages, newest first; reading them marks them read for the device',
        params: TokenParams,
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
        params: TokenParams,
        response: { 200: MessageCountSchema, ...ErrorAnswers },
      },
    },
    async (request) => ({ messageCount: await store.unreadCount(request.params.token) }),
  );
};

export default messagesRoutes;
