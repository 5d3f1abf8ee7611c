import type { FastifyReply } from 'fastify';

/**
 * Sends JSON text that was serialised once for many requests. The text was made from the route's
 * own record type, so it is sent as it stands instead of through the schema serialiser.
 */
export function sendSerialized(reply: FastifyReply, json: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(json);
}
