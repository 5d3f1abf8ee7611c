import { seededRandom } from './seededRandom.ts';

/** The bounds of a simulated vehicle's delay, in seconds: a little early up to three minutes late. */
export const MIN_DELAY_SECONDS = -30;
export const MAX_DELAY_SECONDS = 180;

/** A trip instance's delay over time: a slow swing around a lateness of its own. */
export interface DelayProfile {
  baseSeconds: number;
  swingSeconds: number;
  periodMs: number;
  phase: number;
}

/** The delay profile of one trip instance; the same inputs always give the same profile. */
export function delayProfile(seed: number, tripId: string, serviceDate: string, offsetSeconds: number): DelayProfile {
  const random = seededRandom(`${seed}\n${tripId}\n${serviceDate}\n${offsetSeconds}`);
  return {
    baseSeconds: random() * 90,
    swingSeconds: 15 + random() * 45,
    periodMs: (20 + random() * 25) * 60_000,
    phase: random() * 2 * Math.PI,
  };
}

/**
 * The delay in seconds at an instant. It changes by at most a third of a second per second, so the
 * vehicle's timetable time, the instant minus the delay, only ever moves forward.
 */
export function delaySecondsAt(profile: DelayProfile, epochMs: number): number {
  const swing = profile.swingSeconds * Math.sin((2 * Math.PI * epochMs) / profile.periodMs + profile.phase);
  return Math.min(MAX_DELAY_SECONDS, Math.max(MIN_DELAY_SECONDS, profile.baseSeconds + swing));
}
