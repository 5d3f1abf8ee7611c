/**
 * Values built per service date, of which only the latest few are kept: a run only ever asks about
 * the dates around today, and the calendar moves on.
 */
export class DateCache<T> {
  private readonly limit: number;
  private readonly values = new Map<string, T>();

  constructor(limit: number) {
    this.limit = limit;
  }

  /** The date's value, built on first use; the oldest date is forgotten to make room. */
  get(date: string, build: () => T): T {
    let value = this.values.get(date);
    if (value === undefined) {
      if (this.values.size >= this.limit) this.values.delete(this.values.keys().next().value as string);
      value = build();
      this.values.set(date, value);
    }
    return value;
  }
}
