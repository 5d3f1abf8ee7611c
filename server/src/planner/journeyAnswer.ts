import { type AnswerBody, type AnswerEncoding, EncodedAnswer } from '../encodedAnswer.ts';
import type { JourneyPlanner, JourneyQuery } from './JourneyPlanner.ts';

/**
 * The journeys of a query as the bytes the client takes: the record type `Journey[]` as JSON text,
 * compressed in the encoding it accepts. Made where the journeys are planned, so a planner thread
 * hands the main thread bytes to send, not records to serialize and compress.
 */
export function journeyAnswer(
  planner: JourneyPlanner,
  query: JourneyQuery,
  encoding: AnswerEncoding | undefined,
): AnswerBody {
  return new EncodedAnswer(JSON.stringify(planner.plan(query))).body(encoding);
}
