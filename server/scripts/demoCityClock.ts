/**
 * The demo city's hour in the browser tests and the app's tests against the reference server. Its
 * timetable decides which routes have vehicles on the road and which journeys the planner offers,
 * so every run sees the same weekday morning: the servers run their clocks shifted to it, and the
 * phones' pages run theirs from it.
 */
// From 08:50 for fifty minutes the journeys the tests plan (Zakhidnyi Microdistrict to the railway
// station, Heroiv Maidanu to Sobornosti) each keep options past the app's short-ride rule.
const DEMO_CITY_MORNING = Date.parse('2026-12-16T08:50:00+02:00');

/** Taken once per test file, so all its servers and pages share one clock running at real speed. */
export const CLOCK_SHIFT_MS = DEMO_CITY_MORNING - Date.now();

/** The instant it is in the demo city now, as its servers and the phones' pages tell it. */
export function demoCityNow(): number {
  return Date.now() + CLOCK_SHIFT_MS;
}
