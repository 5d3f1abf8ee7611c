import type { StopTime } from '../gtfs/model.ts';
import { stopTimeInstant, type TripInstance } from '../timetable/tripInstances.ts';
import type { PredictedCalls } from './LiveVehicleSource.ts';
import type { CallEvent, CallReport, TripUpdateReport } from './tripUpdates.ts';

/** What a source without trip updates predicts. */
export const NO_PREDICTIONS: ReadonlyMap<string, PredictedCalls> = new Map();

/**
 * The index of the call a report names, at or after `from`: by stop_sequence when it gives one, else
 * by the first call at its stop, so a loop's second visit is found after its first. -1 when none is.
 */
function callIndexOf(stopTimes: readonly StopTime[], report: CallReport, from: number): number {
  for (let index = from; index < stopTimes.length; index += 1) {
    const stopTime = stopTimes[index];
    if (report.stopSequence !== null ? stopTime.sequence === report.stopSequence : stopTime.stopId === report.stopId) {
      return index;
    }
  }
  return -1;
}

/** The reports by the index of the call they name; a report out of the trip's order is left out. */
function reportsByCall(stopTimes: readonly StopTime[], reports: readonly CallReport[]): Map<number, CallReport> {
  const byCall = new Map<number, CallReport>();
  let from = 0;
  for (const report of reports) {
    const index = callIndexOf(stopTimes, report, from);
    if (index < 0) continue;
    byCall.set(index, report);
    from = index + 1;
  }
  return byCall;
}

/** How late an event is against the timetabled instant: its own time wins over its stated delay. */
function delayMsOf(event: CallEvent | null, timetabledMs: number): number | null {
  if (!event) return null;
  return event.timeMs !== null ? event.timeMs - timetabledMs : (event.delaySeconds as number) * 1000;
}

/**
 * The instance's calls as a trip update predicts them. A call's delay holds for the following calls
 * until the next report, starting from the trip's own delay when it gives one; calls with no delay to
 * go by (before the first report, or after a NO_DATA one) keep the timetable. Skipped calls and every
 * call of a cancelled trip are null. Predicted times never run backwards: a vehicle cannot reach a
 * stop before it has left the one before.
 */
export function predictedCalls(instance: TripInstance, update: TripUpdateReport): PredictedCalls {
  const { stopTimes } = instance.trip;
  if (update.canceled) return stopTimes.map(() => null);
  const reports = reportsByCall(stopTimes, update.calls);
  let carriedMs = update.delaySeconds === null ? null : update.delaySeconds * 1000;
  let leftMs = -Infinity;
  return stopTimes.map((_, index) => {
    const timetabled = stopTimeInstant(instance, index);
    const report = reports.get(index);
    if (report?.skipped) return null;
    if (report?.noData) carriedMs = null;
    let arrivalDelayMs = carriedMs;
    let departureDelayMs = carriedMs;
    if (report && !report.noData) {
      const arrival = delayMsOf(report.arrival, timetabled.arrivalMs);
      const departure = delayMsOf(report.departure, timetabled.departureMs);
      arrivalDelayMs = arrival ?? departure ?? carriedMs;
      departureDelayMs = departure ?? arrivalDelayMs;
      carriedMs = departureDelayMs;
    }
    if (arrivalDelayMs === null || departureDelayMs === null) return { ...timetabled, live: false };
    const arrivalMs = Math.max(leftMs, timetabled.arrivalMs + arrivalDelayMs);
    leftMs = Math.max(arrivalMs, timetabled.departureMs + departureDelayMs);
    return { arrivalMs, departureMs: leftMs, live: true };
  });
}
