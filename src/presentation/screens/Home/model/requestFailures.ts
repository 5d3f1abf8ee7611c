/**
 * Where a part of the home view model reports a request the user started that failed: the screen
 * shows the text as a toast. One sink for all parts, since the screen has one toast.
 */
export interface RequestFailures {
  report(text: string): void;
  /** Forgets the last failure, before a new request the user started. */
  clear(): void;
}
