import type { FastifyReply, FastifyRequest } from 'fastify';

import { ErrorRecordSchema } from '../wire/records.ts';

/** The answer of a route that refuses malformed input but knows no "not found". */
export const BadInputAnswer = { 400: ErrorRecordSchema };

/** The answers every route may give besides its record. */
export const ErrorAnswers = { ...BadInputAnswer, 404: ErrorRecordSchema };

/** A number as a query writes it; the validator on its own also reads "", " " and "0x10" as numbers. */
const DECIMAL_TEXT = /^-?\d+(\.\d+)?(e[-+]?\d+)?$/i;

/** A hook run before validation that refuses query members named here unless they are decimal numbers. */
export function decimalQueryMembers(names: readonly string[]) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const query = request.query as Record<string, unknown>;
    const malformed = names.find((name) => typeof query[name] === 'string' && !DECIMAL_TEXT.test(query[name]));
    if (malformed !== undefined) {
      return reply.code(400).send({ message: `invalid request: querystring/${malformed} must be a decimal number` });
    }
  };
}
