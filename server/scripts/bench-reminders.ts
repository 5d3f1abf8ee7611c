/* The reminder checks' benchmark on its own; `npm run -w server bench` runs it with the others. */
import { reminderChecksAtScale } from './bench/reminderChecks.ts';

await reminderChecksAtScale();
