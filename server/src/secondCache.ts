/**
 * Answers that change with the clock but not within one second: a city's phones poll the same
 * routes and stops many times a second, and each second's answer is computed once.
 */
export class SecondCache<T> {
  private readonly entries = new Map<string, { second: number; value: T }>();

  get(key: string, now: Date, compute: () => T): T {
    const second = Math.floor(now.getTime() / 1000);
    const entry = this.entries.get(key);
    if (entry && entry.second === second) return entry.value;
    const value = compute();
    this.entries.set(key, { second, value });
    return value;
  }
}
