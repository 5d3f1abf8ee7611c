/*
 * A planner thread: builds its planner once from the data the pool shares, then answers one journey
 * search per task on the day timetable and with the predictions the task names, both read out of
 * shared memory (the predictions once a change), and hands back the answer's bytes ready to send.
 */
import { deserialize } from 'node:v8';

import { workerData } from 'piscina';

import type { AnswerBody } from '../encodedAnswer.ts';
import type { PredictedCalls } from '../realtime/LiveVehicleSource.ts';
import { journeyAnswer } from './journeyAnswer.ts';
import { JourneyPlanner } from './JourneyPlanner.ts';
import type { PlanTask } from './plannerPool.ts';
import { ThreadDayTimetables } from './sharedDayTimetables.ts';
import { plannerDataOf, type SharedPlannerData } from './sharedPlannerData.ts';

const { feed, network } = plannerDataOf(workerData as SharedPlannerData);
let predictions: ReadonlyMap<string, PredictedCalls> = new Map();
let predictionsVersion = 0;
const days = new ThreadDayTimetables(feed, network);
const planner = new JourneyPlanner(feed, { predictedTrips: () => predictions }, { ...network, dayTimetables: days });

export default function planJourneys(task: PlanTask): AnswerBody {
  const version = task.predictions?.version ?? 0;
  if (version !== predictionsVersion) {
    predictions = task.predictions
      ? (deserialize(task.predictions.bytes) as ReadonlyMap<string, PredictedCalls>)
      : new Map();
    predictionsVersion = version;
  }
  days.name(task.day);
  return journeyAnswer(planner, task.query, task.encoding);
}
