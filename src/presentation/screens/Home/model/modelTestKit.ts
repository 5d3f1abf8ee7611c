/* Shared pieces of the home view model parts' tests. Only tests import this. */
import type { RequestFailures } from './requestFailures';

/** The failures a part reported, and how often it cleared the last one. */
export class RecordingFailures implements RequestFailures {
  readonly reported: string[] = [];
  clears = 0;

  report = (text: string) => {
    this.reported.push(text);
  };

  clear = () => {
    this.clears += 1;
  };
}
