import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { acceptedEncoding } from '../acceptedEncoding.ts';
import type { Feed } from '../gtfs/model.ts';
import { isoDate, isSearchableMoment, servicePeriodOf } from '../timetable/servicePeriod.ts';
import { ErrorRecordSchema, JourneysSchema } from '../wire/records.ts';
import { JourneySearchQuerySchema } from '../wire/requests.ts';
import { decimalQueryMembers, ErrorAnswers } from './schemas.ts';
import { sendBody } from './serialized.ts';

const journeysRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { config } = app.services;

  /** Why a moment cannot be searched, naming the dates that can. */
  const outsideTimetable = (feed: Feed): string => {
    const period = servicePeriodOf(feed);
    const dates = period ? `from ${isoDate(period.first)} to ${isoDate(period.last)}` : 'around today';
    return `invalid request: querystring/time must fall within the timetable's dates, ${dates}`;
  };

  app.get(
    '/routes/search',
    {
      // A search for a day not asked before builds that day's timetable, far dearer than the search itself.
      config: { rateLimit: { max: config.searchRequestsPerMinute, timeWindow: '1 minute' } },
      // The answer comes compressed from where it was planned.
      compress: false,
      schema: {
        tags: ['journeys'],
        summary: 'Ways from point 1 to point 2, leaving now (or at `time`), in order of arrival',
        querystring: JourneySearchQuerySchema,
        response: { 200: JourneysSchema, ...ErrorAnswers, 429: ErrorRecordSchema },
      },
      preValidation: decimalQueryMembers(['lat1', 'lon1', 'lat2', 'lon2']),
    },
    async (request, reply) => {
      const { planner, now, transport } = app.services;
      const { time, ...points } = request.query;
      const at = time ? new Date(time) : now();
      // The date-time format admits a leap second, which no Date can hold.
      if (Number.isNaN(at.getTime()))
        return reply.code(400).send({ message: 'invalid request: querystring/time is not a valid moment' });
      if (time && !isSearchableMoment(transport.feed, at, now())) {
        return reply.code(400).send({ message: outsideTimetable(transport.feed) });
      }
      return sendBody(
        reply,
        await planner.plan({ ...points, at }, acceptedEncoding(request.headers['accept-encoding'])),
      );
    },
  );
};

export default journeysRoutes;
