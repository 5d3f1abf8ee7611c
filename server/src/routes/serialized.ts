import type { FastifyReply, FastifyRequest } from 'fastify';

import { acceptedEncoding } from '../acceptedEncoding.ts';
import type { AnswerBody, EncodedAnswer } from '../encodedAnswer.ts';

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
