/* The phone's position service as every test fakes it. Only test files import this module. */
import type { Coordinate } from '../api/records';
import type { LocationPermissionAnswer, LocationPermissionStatus, LocationPlatform } from '../core/platform/location';

/** An answer, or the error the call rejects with. */
type Outcome<T> = T | Error;

function settleWith<T>(outcome: Outcome<T>): Promise<T> {
  return outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome);
}

export interface FakeLocationState {
  status: Outcome<LocationPermissionStatus>;
  answer: Outcome<LocationPermissionAnswer>;
  /** Where the phone is, or why it cannot tell. */
  position: Outcome<Coordinate>;
}

/**
 * A position service whose answers the test sets, even mid-test; an `Error` in place of an answer
 * makes that call reject. Counts the prompts shown.
 */
export class FakeLocation implements LocationPlatform, FakeLocationState {
  status: Outcome<LocationPermissionStatus>;
  answer: Outcome<LocationPermissionAnswer>;
  position: Outcome<Coordinate>;
  prompts = 0;

  constructor({
    status = 'granted',
    answer = 'granted',
    position = { latitude: 49.6, longitude: 31.15 },
  }: Partial<FakeLocationState> = {}) {
    this.status = status;
    this.answer = answer;
    this.position = position;
  }

  /** A phone whose user refused the position for good. */
  static blocked(): FakeLocation {
    return new FakeLocation({ status: 'blocked', answer: 'blocked', position: new Error('no position') });
  }

  getPermissionStatus(): Promise<LocationPermissionStatus> {
    return settleWith(this.status);
  }

  requestPermission(): Promise<LocationPermissionAnswer> {
    this.prompts += 1;
    return settleWith(this.answer);
  }

  getCurrentPosition(): Promise<Coordinate> {
    return settleWith(this.position);
  }
}
