/*
 * A deliberately plain earliest-arrival search to check the planner against: Dijkstra over
 * (stop, how it was reached), trying every trip instance by linear scan. Same rules as the planner:
 * walk from the start to nearby stops, board any vehicle leaving at or after arrival, walk a
 * footpath only after a ride, walk from a stop to the end.
 */
import type { DayTimetable } from '../../src/planner/dayTimetable.ts';
import type { Network } from '../../src/planner/network.ts';
import type { StopWalk } from '../../src/planner/raptor.ts';

export function earliestArrival(
  network: Network,
  timetable: DayTimetable,
  departure: number,
  access: StopWalk[],
  egress: StopWalk[],
  includeSuburban = true,
): number {
  const stops = network.stopIds.length;
  // state = stop * 3 + how it was reached: 0 on foot from the start, 1 by a ride, 2 by a footpath after a ride
  const best = new Float64Array(stops * 3).fill(Infinity);
  const done = new Uint8Array(stops * 3);
  for (const walk of access) best[walk.stop * 3] = Math.min(best[walk.stop * 3], departure + walk.seconds);
  const egressOf = new Map<number, number>();
  for (const walk of egress) egressOf.set(walk.stop, Math.min(egressOf.get(walk.stop) ?? Infinity, walk.seconds));

  let answer = Infinity;
  for (;;) {
    let state = -1;
    for (let i = 0; i < best.length; i += 1) if (!done[i] && best[i] < (state < 0 ? Infinity : best[state])) state = i;
    if (state < 0 || best[state] === Infinity || best[state] >= answer) break;
    done[state] = 1;
    const stop = Math.floor(state / 3);
    const reached = state % 3;
    const time = best[state];
    if (reached > 0 && egressOf.has(stop)) answer = Math.min(answer, time + egressOf.get(stop)!);
    if (reached === 1) {
      for (let j = network.footStart[stop]; j < network.footStart[stop + 1]; j += 1) {
        const to = network.footTo[j] * 3 + 2;
        best[to] = Math.min(best[to], time + network.footSeconds[j]);
      }
    }
    for (let j = network.stopPatternStart[stop]; j < network.stopPatternStart[stop + 1]; j += 1) {
      const pattern = network.stopPatternIds[j];
      if (!includeSuburban && network.patternSuburban[pattern]) continue;
      const position = network.stopPatternPositions[j];
      const length = network.patternStopStart[pattern + 1] - network.patternStopStart[pattern];
      for (let trip = timetable.tripStart[pattern]; trip < timetable.tripStart[pattern + 1]; trip += 1) {
        const base = timetable.timeStart[trip];
        if (timetable.times[base + position * 2 + 1] < time) continue;
        for (let later = position + 1; later < length; later += 1) {
          const to = network.patternStops[network.patternStopStart[pattern] + later] * 3 + 1;
          best[to] = Math.min(best[to], timetable.times[base + later * 2]);
        }
      }
    }
  }
  return answer;
}
