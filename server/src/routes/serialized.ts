import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';

import { acceptedEncoding } from '../acceptedEncoding.ts';
import type { AnswerBody, EncodedAnswer } from '../encodedAnswer.ts';
import { SecondCache } from '../secondCache.ts';
import type { TransportData } from '../transportData.ts';

/**
 * What each polled address was answered within the current second, one store per timetable served.
 * A phone asks the same address, query and all, every second; the same text validates and is
 * answered alike, so an address's answer needs neither its query read again nor its handler run.
 */
const answersByAddress = new WeakMap<TransportData, SecondCache<EncodedAnswer>>();

function addressAnswers(transport: TransportData): SecondCache<EncodedAnswer> {
  let answers = answersByAddress.get(transport);
  if (!answers) {
    answers = new SecondCache();
    answersByAddress.set(transport, answers);
  }
  return answers;
}

/** The timetable a polled answer was made from, and the moment it was made for. */
export interface PolledMoment {
  transport: TransportData;
  at: Date;
}

/**
 * The options of a route whose answers go out through `sendPolled`: compression is left to it, and
 * a request for an address answered within the second gets that answer as soon as the server-wide
 * hooks (security headers, CORS, faults) have run, before its query is validated.
 */
export function polledRouteOptions(app: FastifyInstance): { compress: false; onRequest: onRequestHookHandler } {
  return {
    compress: false,
    onRequest: (request, reply, done) => {
      const { transport, now } = app.services;
      const answer = addressAnswers(transport).found(request.url, now());
      // A reply sent from the hook ends the request there; `done` would run the route as well.
      if (answer) sendEncoded(request, reply, answer);
      else done();
    },
  };
}

/** Sends a polled answer and keeps it for the requests of the same address within its second. */
export function sendPolled(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: EncodedAnswer,
  { transport, at }: PolledMoment,
): FastifyReply {
  addressAnswers(transport).get(request.url, at, () => answer);
  return sendEncoded(request, reply, answer);
}

/** The Vary header with accept-encoding added to what the reply varies on already (CORS: origin). */
function varyingOnEncoding(vary: ReturnType<FastifyReply['getHeader']>): string {
  const named = Array.isArray(vary) ? vary.join(', ') : vary === undefined ? '' : String(vary);
  if (/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(named)) return named;
  return named ? `${named}, accept-encoding` : 'accept-encoding';
}

/**
 * Sends an answer serialised and compressed once for many requests, in the encoding the request
 * accepts. Its text was made from the route's own record type, so it is sent as it stands instead
 * of through the schema serialiser, and the route must leave compression to it (`compress: false`).
 */
export function sendEncoded(request: FastifyRequest, reply: FastifyReply, answer: EncodedAnswer): FastifyReply {
  return sendBody(reply, answer.body(acceptedEncoding(request.headers['accept-encoding'])));
}

/** Sends JSON already serialised from the route's record type and compressed as the request accepts. */
export function sendBody(reply: FastifyReply, { bytes, encoding }: AnswerBody): FastifyReply {
  reply.type('application/json; charset=utf-8').header('vary', varyingOnEncoding(reply.getHeader('vary')));
  if (encoding) reply.header('content-encoding', encoding);
  return reply.send(bytes);
}
