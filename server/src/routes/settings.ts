import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { SuburbanSettingSchema, TransportVersionSchema } from '../wire/records.ts';

const settingsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { config } = app.services;

  app.get(
    '/version',
    {
      schema: {
        tags: ['routes'],
        summary: 'Version of each vehicle type’s route data',
        response: { 200: TransportVersionSchema },
      },
    },
    async () => app.services.transport.version(),
  );

  app.get(
    '/settings/is-visible-suburban',
    {
      schema: {
        tags: ['settings'],
        summary: 'Whether the app offers the suburban filter',
        response: { 200: SuburbanSettingSchema },
      },
    },
    async () => config.isVisibleSuburban ?? app.services.transport.feed.city?.isVisibleSuburban ?? false,
  );
};

export default settingsRoutes;
