/*
 * A planner thread: builds its planner once from the data the pool shares, then answers one journey
 * search per task with the predictions the task names, read out of their shared bytes once a change.
 */
import { deserialize } from 'node:v8';

import { workerData } from 'piscina';

import type { PredictedCalls } from '../realtime/LiveVehicleSource.ts';
import type { Journey } from '../wire/records.ts';
import { JourneyPlanner } from './JourneyPlanner.ts';
import type { PlanTask } from './plannerPool.ts';
import { plannerDataOf, type SharedPlannerData } from './sharedPlannerData.ts';

const { feed, network } = plannerDataOf(workerData as SharedPlannerData);
let predictions: ReadonlyMap<string, PredictedCalls> = new Map();
let predictionsVersion = 0;
const planner = new JourneyPlanner(feed, { predictedTrips: () => predictions }, network);

export default function planJourneys(task: PlanTask): Journey[] {
  const version = task.predictions?.version ?? 0;
  if (version !== predictionsVersion && predictionsVersion === 0) {
    predictions = task.predictions
      ? (deserialize(task.predictions.bytes) as ReadonlyMap<string, PredictedCalls>)
      : new Map();
    predictionsVersion = version;
  }
  return planner.plan(task.query);
}
