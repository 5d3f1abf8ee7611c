import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';

import { RouteSchema, RoutesCompactSchema, RoutesDetailsSchema } from '../wire/records.ts';
import { IdParamsSchema, IdsQuerySchema, PageQuerySchema } from '../wire/requests.ts';
import { BadInputAnswer, decimalQueryMembers, ErrorAnswers } from './schemas.ts';
import { polledRouteOptions, sendEncoded, sendPolled } from './serialized.ts';

/*
 * Phones keep the ids they follow across timetable changes, which retire routes: one such id must not
 * hide the routes that still run, so it is left out rather than refused.
 */
const UNKNOWN_IDS_LEFT_OUT =
  'Ids the timetable does not hold (routes retired since) are left out; naming only such ids answers an empty list.';

const routesRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/routes/compact',
    {
      schema: {
        tags: ['routes'],
        summary: 'The route catalogue; pageSize 0 asks for every route at once',
        querystring: PageQuerySchema,
        response: { 200: RoutesCompactSchema, ...ErrorAnswers },
      },
      preValidation: decimalQueryMembers(['pageSize', 'page']),
      compress: false,
    },
    async (request, reply) => {
      const { transport, now } = app.services;
      const { pageSize = 0, page = 1 } = request.query;
      const answer = transport.catalogueAnswer(`${pageSize}/${page}`, now(), (all) => {
        const data = pageSize === 0 ? all : all.slice((page - 1) * pageSize, page * pageSize);
        return reply.serialize({ data }) as string;
      });
      return sendEncoded(request, reply, answer);
    },
  );

  app.get(
    '/routes/details',
    {
      schema: {
        tags: ['routes'],
        summary: 'Live vehicles of routes: one record for one known route, an array otherwise',
        description: UNKNOWN_IDS_LEFT_OUT,
        querystring: IdsQuerySchema,
        response: { 200: RoutesDetailsSchema, ...BadInputAnswer },
      },
      ...polledRouteOptions(app),
    },
    async (request, reply) => {
      const { transport, now } = app.services;
      const at = now();
      return sendPolled(request, reply, transport.routeVehiclesAnswer(request.query.ids ?? [], at), { transport, at });
    },
  );

  app.get(
    '/routes/many',
    {
      schema: {
        tags: ['routes'],
        summary: 'Full records of several routes, in the order asked',
        description: UNKNOWN_IDS_LEFT_OUT,
        querystring: IdsQuerySchema,
        response: { 200: Type.Array(RouteSchema), ...BadInputAnswer },
      },
      ...polledRouteOptions(app),
    },
    async (request, reply) => {
      const { transport, now } = app.services;
      const at = now();
      const answer = transport.routesAnswer(request.query.ids ?? [], at, (routes) => reply.serialize(routes) as string);
      return sendPolled(request, reply, answer, { transport, at });
    },
  );

  app.get(
    '/routes/:id',
    {
      schema: {
        tags: ['routes'],
        summary: 'One full route with both directions, hours, fare and carrier',
        params: IdParamsSchema,
        response: { 200: RouteSchema, ...ErrorAnswers },
      },
    },
    async (request, reply) => {
      const { transport, now } = app.services;
      const route = transport.route(request.params.id, now());
      if (!route) return reply.code(404).send({ message: 'route not found' });
      return route;
    },
  );
};

export default routesRoutes;
