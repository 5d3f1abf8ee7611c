/*
 * Server benchmarks (not tests): start-up time and memory, a first import against a start from the
 * feed cache, on the demo city, four times it, Caltrain and NYC's subway, and throughput of the
 * answers phones poll against a bare Fastify route serving the same bytes, and the arrival reminder
 * checks with 20,000 reminders waiting.
 */
import { polledAnswersAgainstBaseline } from './bench/polledAnswers.ts';
import { reminderChecksAtScale } from './bench/reminderChecks.ts';
import { startupAndMemory } from './bench/startup.ts';

await startupAndMemory();
await polledAnswersAgainstBaseline();
await reminderChecksAtScale();
