/**
 * Answers that change with the clock but not within one second: a city's phones poll the same
 * routes and stops many times a second, and each second's answer is computed once. Only the current
 * second's answers are kept, so keys that are combinations (a phone's list of routes) cannot pile up.
 */
export class SecondCache<T> {
  private second = Number.NaN;
  private entries = new Map<string, T>();

  get(key: string, now: Date, compute: () => T): T {
    let value = this.found(key, now);
    if (value === undefined) {
      value = compute();
      this.entries.set(key, value);
    }
    return value;
  }

  /** The value kept for `key` within the second of `now`, if one was computed. */
  found(key: string, now: Date): T | undefined {
    const second = Math.floor(now.getTime() / 1000);
    if (second !== this.second) {
      this.second = second;
      this.entries = new Map();
    }
    return this.entries.get(key);
  }
}
