import { randomUUID } from 'node:crypto';

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';

import { expectedArrivalOf, firstCallDueAfter } from '../reminders/followedVehicle.ts';
import { reminderAnswer } from '../reminders/reminderRecords.ts';
import { MAX_WAITING_REMINDERS, SETTLED_KEPT_MS } from '../reminders/rules.ts';
import { ErrorRecordSchema, ReminderSchema, RemindersSchema } from '../wire/records.ts';
import { DeviceTokenParamsSchema, NewReminderSchema, ReminderParamsSchema } from '../wire/requests.ts';
import { exactBodyValidator } from './jsonBodies.ts';
import { ErrorAnswers } from './schemas.ts';

const remindersRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { store, config } = app.services;
  const rateLimit = { max: config.reminderRequestsPerMinute, timeWindow: '1 minute' };

  app.post(
    '/reminders',
    {
      config: { rateLimit },
      validatorCompiler: exactBodyValidator,
      schema: {
        tags: ['reminders'],
        summary:
          'Reminds the device before the first vehicle of the route and direction due at the stop at least minutesBefore from now; replaces its reminder for the same stop, route and direction',
        body: NewReminderSchema,
        response: {
          201: ReminderSchema,
          ...ErrorAnswers,
          409: ErrorRecordSchema,
          422: ErrorRecordSchema,
          429: ErrorRecordSchema,
        },
      },
    },
    async (request, reply) => {
      const { transport, now } = app.services;
      const { feed } = transport;
      const at = now();
      const body = request.body;
      if (!transport.hasStop(body.stopId)) return reply.code(404).send({ message: 'stop not found' });
      const call = firstCallDueAfter(feed, transport.vehicles, body, at, body.minutesBefore * 60_000);
      if (call === 'not-leaving') {
        return reply.code(404).send({ message: 'the route does not leave this stop in that direction' });
      }
      if (call === 'none-due') {
        return reply.code(422).send({
          message: `no vehicle of the route is due at this stop ${body.minutesBefore} min or more from now within 12 hours`,
        });
      }
      const reminder = { ...body, id: randomUUID(), ...call };
      if (!(await store.saveReminder(reminder, at, MAX_WAITING_REMINDERS))) {
        return reply
          .code(409)
          .send({ message: `the device already has ${MAX_WAITING_REMINDERS} reminders waiting; cancel one first` });
      }
      return reply.code(201).send(reminderAnswer(feed, { ...reminder, status: 'waiting', settledAt: null }, null));
    },
  );

  app.get(
    '/reminders/:token',
    {
      config: { rateLimit },
      schema: {
        tags: ['reminders'],
        summary:
          'The device’s waiting reminders and those that fired or expired in the last 10 minutes, soonest arrival first',
        params: DeviceTokenParamsSchema,
        response: { 200: RemindersSchema, ...ErrorAnswers, 429: ErrorRecordSchema },
      },
    },
    async (request) => {
      const { transport, now } = app.services;
      const at = now();
      const stored = await store.remindersOfDevice(request.params.token, new Date(at.getTime() - SETTLED_KEPT_MS));
      const reminders = stored.map((reminder) => {
        const call =
          reminder.status === 'waiting' ? expectedArrivalOf(transport.feed, transport.vehicles, reminder, at) : null;
        const expected = call && { arrival: new Date(Math.max(at.getTime(), call.arrivalMs)), live: call.live };
        return reminderAnswer(transport.feed, reminder, expected);
      });
      return { reminders: reminders.sort((a, b) => Date.parse(a.arrival) - Date.parse(b.arrival)) };
    },
  );

  app.delete(
    '/reminders/:token/:id',
    {
      config: { rateLimit },
      schema: {
        tags: ['reminders'],
        summary: 'Cancels one of the device’s reminders',
        params: ReminderParamsSchema,
        response: { 204: Type.Null(), ...ErrorAnswers, 429: ErrorRecordSchema },
      },
    },
    async (request, reply) => {
      const { token, id } = request.params;
      if (!(await store.cancelReminder(token, id))) return reply.code(404).send({ message: 'reminder not found' });
      return reply.code(204).send(null);
    },
  );
};

export default remindersRoutes;
